import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { tooLongText, type TextBound } from '@varnel/contract';
import { TEXT_BOUND, TEXT_RULE } from './context.ts';
import { fail } from './envelope.ts';

/**
 * The answers the service gives for requests it cannot take, before or outside any
 * operation: all in the envelope (under /api) or as { message }, always in Chinese, and
 * never naming the framework.
 */

function firstField(error: FastifyError): string {
  const issue = error.validation?.[0];
  if (!issue) return '';
  const missing = (issue.params as { missingProperty?: string } | undefined)?.missingProperty;
  const path = issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
  return missing ?? path;
}

/** The reason a client error is refused, in the app's language. */
export function clientMessage(error: FastifyError): string {
  if (error.validation) {
    const field = firstField(error);
    // A text over its shared bound is named by the label the member sees on the field.
    if (error.validation[0]?.keyword === TEXT_BOUND)
      return tooLongText(error.validation[0].params as unknown as TextBound);
    if (error.validation[0]?.keyword === TEXT_RULE)
      return field ? `内容含有不支持的字符：${field}` : '内容含有不支持的字符';
    return field ? `参数格式不正确：${field}` : '参数格式不正确';
  }
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求内容过大';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '不支持的请求格式';
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return '请求长度不正确';
    default:
      return '请求内容格式不正确';
  }
}

// Escapes the router leaves as they are (see find-my-way's safeDecodeURI), and "%" itself.
const KEPT_ESCAPED = new Set('#$&+,/:;=?@%');

/**
 * The path as the router reads it: the query cut off and the escapes of plain characters
 * decoded, so `/%61pi/…` is `/api/…` here as it is to the router. Escapes of other bytes stay
 * as they are (they may not decode at all); only the leading plain part matters to callers.
 */
export function routedPath(url: string): string {
  const path = url.split(/[?#]/, 1)[0] ?? '/';
  return path.replace(/%([0-9a-fA-F]{2})/g, (escape, hex: string) => {
    const code = parseInt(hex, 16);
    const char = String.fromCharCode(code);
    return code < 0x80 && !KEPT_ESCAPED.has(char) ? char : escape;
  });
}

/** Whether a request's answer is an API envelope: its routed path is under /api. */
export function isApiRequest(request: FastifyRequest): boolean {
  return routedPath(request.url).startsWith('/api/');
}

/** Answers a refusal: HTTP 200 with the envelope under /api, else the status with { message }. */
export function refuseRequest(request: FastifyRequest, reply: FastifyReply, status: number, message: string) {
  return isApiRequest(request)
    ? reply.code(200).send(fail(message))
    : reply.code(status).send({ code: 400, message });
}

/** A path whose percent-encoding does not decode (`/api/public/%c0%af`). */
export function badUrl(_error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  return refuseRequest(request, reply, 400, '请求地址不正确');
}

/**
 * A request the HTTP parser gave up on (a query or header too long, a malformed request line,
 * a time-out). Its path is read from the bytes received, when they show one.
 */
export function clientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed || !socket.writable) return;
  const [status, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, '请求地址或请求头过长']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, '请求超时，请重试']
        : [400, '请求格式不正确'];
  const packet = (error as { rawPacket?: unknown }).rawPacket;
  const start = Buffer.isBuffer(packet) ? packet.subarray(0, 256).toString('latin1') : '';
  const target = /^[A-Z]{3,7} (\S+)/.exec(start)?.[1];
  const isApi = target !== undefined && routedPath(target).startsWith('/api/');
  const body = JSON.stringify(isApi ? fail(message) : { code: 400, message });
  const line = isApi ? '200 OK' : `${status} ${STATUS_CODES[status]}`;
  // Closed as soon as the answer is out, without waiting for a client that may never read it.
  socket.end(
    `HTTP/1.1 ${line}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    () => socket.destroy(),
  );
}

/** True for a caller on this machine. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}
