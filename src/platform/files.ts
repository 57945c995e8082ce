/** A file's whole content as a `data:` URL; fails when the file cannot be read. */
export function readFileAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      if (typeof reader.result === 'string') resolve(reader.result);
      else reject(new Error('تعذرت قراءة الملف.'));
    };
    reader.onerror = () => reject(reader.error ?? new Error('تعذرت قراءة الملف.'));
    reader.readAsDataURL(file);
  });
}
