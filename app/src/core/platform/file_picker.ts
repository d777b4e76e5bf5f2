/** One file the operator picked, with its content. */
export interface PickedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

export interface FilePicker {
  /** One file of any type; undefined when the operator cancels. */
  pickOne(): Promise<PickedFile | undefined>;
}

/**
 * The browser's (and the Android WebView's) file dialog through an `<input type="file">`. The input
 * sits in the document while the dialog is open: some WebViews only open dialogs for attached inputs.
 */
export const browserFilePicker: FilePicker = {
  pickOne: () =>
    new Promise<PickedFile | undefined>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.hidden = true;
      const done = () => input.remove();
      input.addEventListener('cancel', () => {
        done();
        resolve(undefined);
      });
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) {
          resolve(undefined);
          return;
        }
        file
          .arrayBuffer()
          .then((buffer) => resolve({ name: file.name, bytes: new Uint8Array(buffer) }), reject);
      });
      document.body.append(input);
      input.click();
    }),
};
