import type { PickedFile } from '../types';

/** A browser file as a picked file; browsers give no path, so the path is the name alone. */
export function fromBrowserFile(file: File): PickedFile {
  return {
    path: file.name,
    name: file.name,
    read: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

/** Opens the browser's file chooser; resolves with the chosen files, or none on cancel. */
export function chooseWithInput(attrs: {
  accept?: string;
  capture?: string;
  multiple?: boolean;
}): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (attrs.accept) input.accept = attrs.accept;
    if (attrs.capture) input.setAttribute('capture', attrs.capture);
    input.multiple = attrs.multiple === true;
    input.style.display = 'none';
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}
