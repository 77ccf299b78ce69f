import { Api } from './Api.ts';
import { disabledImage } from './Constants.ts';

/** An artwork address under the app's folder, greyed ("d-" variant) when `disabled`. */
export function padImage(name: string, disabled = false): string {
  return Api.PAD_URL + (disabled ? disabledImage(name) : name);
}
