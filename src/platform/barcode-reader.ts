// The camera view decodes on the phone itself; there is nothing to load first.
export function prepareBarcodeReader(): void {}
