import { type Authorization, type AuthorizationState, GRANTED, type PermissionService } from '../permissions';

/** The double for tests: fixed states, a fixed answer, and a record of the requests made. */
export class MemoryPermissions implements PermissionService {
  location: AuthorizationState = 'undetermined';
  camera: AuthorizationState = 'undetermined';
  /** The answer of the next requests; an Error makes the request fail. */
  answer: number | Error = GRANTED;
  readonly requests: string[][] = [];
  authorization(): Promise<Authorization> {
    return Promise.resolve({ location: this.location, camera: this.camera });
  }
  requestAndroidPermission(names: readonly string[]): Promise<number> {
    this.requests.push([...names]);
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }
}
