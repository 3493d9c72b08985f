import { fileNameOf, mediaTypeOf, type AppendFilePart } from './types';

/** The browser needs the bytes: the picked File, or whatever its blob:/data: address holds. */
export const appendFilePart: AppendFilePart = async (form, field, file) => {
  const bytes = file.file ?? (await (await fetch(file.uri)).blob());
  const blob = new Blob([bytes], { type: mediaTypeOf(file) });
  form.append(field, blob, fileNameOf(file));
};
