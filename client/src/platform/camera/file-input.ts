/**
 * Opens the system's picture chooser through a hidden file input and resolves with the
 * files chosen, or none when the user backs out. With `capture` the phone goes straight
 * to its rear camera; without it, the phone offers camera or album.
 */
export function chooseImageFiles({ capture, multiple }: { capture: boolean; multiple: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (files: File[]): void => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    // In the document while open: some browsers ignore a click on a detached input.
    document.body.appendChild(input);
    input.click();
  });
}
