import { ref } from 'vue';
import { ElMessageBox } from 'element-plus';
import { failureText } from './failure.ts';

/** A page's loading flag and its failure text, around each load it runs. */
export function useLoading() {
  const loading = ref(false);
  const failure = ref('');
  async function run(load: () => Promise<void>): Promise<void> {
    loading.value = true;
    failure.value = '';
    try {
      await load();
    } catch (error) {
      failure.value = failureText(error);
    } finally {
      loading.value = false;
    }
  }
  return { loading, failure, run };
}

/** Asks before a removal; true when the user confirmed. */
export async function confirmRemoval(title: string, message: string): Promise<boolean> {
  try {
    await ElMessageBox.confirm(message, title, { type: 'warning', confirmButtonText: '删除', cancelButtonText: '取消' });
    return true;
  } catch {
    return false;
  }
}
