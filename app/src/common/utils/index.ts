/**
 * The common utilities: one object of stateless functions that start-up puts on the kit
 * for every screen. What they remember lives in the storage entries "locationResult" and
 * "city".
 */
import { route } from './route';
import { onLocation, onLocationPermission, initLocation } from './location';
import { chooseUpload, onImagePermission, chooseImage, upload } from './upload';
import { getDates, formatDate, formatDate2 } from './dates';
import { getUrlParams, decodeText } from './url';
import { onCityList } from './region';
import { getSkuList } from './sku';
import { maskCardNumber, maskMiddleFour } from './mask';
import { payment } from './payment';

export const utils = {
  route,
  onLocation,
  onLocationPermission,
  initLocation,
  chooseUpload,
  onImagePermission,
  chooseImage,
  upload,
  getDates,
  formatDate,
  formatDate2,
  getUrlParams,
  decodeURI: decodeText,
  onCityList,
  getSkuList,
  maskCardNumber,
  maskMiddleFour,
  payment,
};

export type Utils = typeof utils;

export type { RouteOptions, RouteType } from './route';
export type { UploadSource } from './upload';
export { UploadFailure } from './upload';
export type { BookingDates, DayName } from './dates';
export type { PickerEntry } from './region';
export type { SkuChoice, SkuEntry, SpecGroup } from './sku';
export type { LocationFix, FixAddress } from '@/platform/location';

// Screens may also import a function by name.
export {
  route,
  onLocation,
  onLocationPermission,
  initLocation,
  chooseUpload,
  onImagePermission,
  chooseImage,
  upload,
  getDates,
  formatDate,
  formatDate2,
  getUrlParams,
  decodeText as decodeURI,
  onCityList,
  getSkuList,
  maskCardNumber,
  maskMiddleFour,
  payment,
};
