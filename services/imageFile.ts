/** Adds a picked photo to an upload form. In the browser the picker gives a blob: or data: address. */
export async function appendImageFile(
  form: FormData,
  field: string,
  path: string,
  name: string,
): Promise<void> {
  const picked = await (await fetch(path)).blob();
  form.append(field, new Blob([picked], { type: 'image/jpg' }), name);
}
