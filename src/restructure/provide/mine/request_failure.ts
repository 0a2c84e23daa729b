import { transportFailureCode } from '../../http/http';
import { ToastUtils } from '../../utils/toast_utils';

/**
 * Shows a failed request's text, unless `Http.post` has shown it already (it shows the service's refusals
 * other than 110 and 501 itself): one toast per failure, for a GET or a POST alike.
 */
export function toastFailure(method: 'get' | 'post', message: unknown, code: number): void {
  const shownByPost = method === 'post' && code !== transportFailureCode && code !== 501 && code !== 110;
  if (shownByPost) return;
  ToastUtils.showBottom(typeof message === 'string' ? message : '');
}
