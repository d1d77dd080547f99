import { LOG_CALL_DETAILS } from './log_detail';
import { HttpResult } from './http_result';

/** The failure of a call whose answer's data has the wrong shape: logged, and failed without a toast. */
export function wrongShape(result: HttpResult): HttpResult {
  console.log(`API: the answer's data has an unexpected shape${LOG_CALL_DETAILS ? `: ${result.toString()}` : ''}`);
  return new HttpResult(-1, 'The answer has an unexpected shape', result.data, result.json);
}
