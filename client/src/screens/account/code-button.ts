import { onMounted, ref } from 'vue';
import type { WInputInstance } from '../../controls/w-input';
import type { CodeButton } from './account-form';

/** The input control holding the code button, wired to a screen model once it is mounted. */
export function useCodeButton(model: { bindCodeButton(button: CodeButton): void }) {
  const input = ref<WInputInstance>();
  onMounted(() => model.bindCodeButton({ start: () => input.value?.runCode(), stop: () => input.value?.runCode(0) }));
  return input;
}
