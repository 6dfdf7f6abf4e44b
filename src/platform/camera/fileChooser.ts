/**
 * Opens the browser's file chooser for one file of the `accept` list; null when the user closes
 * it without a file. `capture` asks a phone's browser for its camera instead of the files.
 */
export function chooseFile(accept: string, capture?: 'environment' | 'user'): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    let done = false;
    const finish = (file: File | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** One picture (JPG, PNG) from the file chooser or, with `capture`, a phone browser's camera. */
export const chooseImageFile = (capture?: 'environment' | 'user'): Promise<File | null> => chooseFile('image/jpeg,image/png', capture);
