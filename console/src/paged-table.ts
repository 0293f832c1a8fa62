import { ref, type Ref } from 'vue';
import { failureText } from './failure.ts';

/**
 * The state of a paged, filtered table: its rows and total for the filter, whether a page is
 * loading, and why the last load failed. `search` starts again at the first page.
 */
export function pagedTable<F extends { page: number }, R>(filter: F, fetchPage: (filter: F) => Promise<{ rows: R[]; total: number }>) {
  const rows = ref([]) as Ref<R[]>;
  const total = ref(0);
  const loading = ref(false);
  const failure = ref('');

  async function load(): Promise<void> {
    loading.value = true;
    failure.value = '';
    try {
      const answer = await fetchPage(filter);
      rows.value = answer.rows;
      total.value = answer.total;
    } catch (error) {
      failure.value = failureText(error);
    } finally {
      loading.value = false;
    }
  }

  function search(): void {
    filter.page = 1;
    void load();
  }

  return { rows, total, loading, failure, load, search };
}
