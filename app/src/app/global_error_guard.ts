import { GLogger } from '../global/constants';
import { errorText } from '../tools/logger_util';
import { ErrorGuard } from './error_guard';

let guard: ErrorGuard | null = null;

/** The app's one error guard, made on first use; its error callback logs the error as a warning. */
export function globalErrorGuard(): ErrorGuard {
  guard ??= new ErrorGuard((error) => GLogger.w(`未捕获的错误: ${errorText(error)}`), window);
  return guard;
}
