import { ElMessage } from 'element-plus';
import { ConsoleHttpError } from './platform/http.ts';

/** The words to show for a failed call. */
export const failureText = (error: unknown) => (error instanceof ConsoleHttpError ? error.message : '操作失败，请稍后再试');

/** Runs a change and tells the user how it went; false when it failed. */
export async function tryChange(change: () => Promise<unknown>, done?: string): Promise<boolean> {
  try {
    await change();
    if (done) ElMessage.success(done);
    return true;
  } catch (error) {
    ElMessage.error(failureText(error));
    return false;
  }
}
