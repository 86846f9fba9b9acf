/** Adds a picked photo to an upload form; on the phone the form reads the file at its path. */
export async function appendImageFile(
  form: FormData,
  field: string,
  path: string,
  name: string,
): Promise<void> {
  form.append(field, { uri: path, type: 'image/jpg', name } as unknown as Blob);
}
