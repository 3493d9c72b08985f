import { fileNameOf, mediaTypeOf, type AppendFilePart } from './types';

/** React Native's FormData streams a { uri, name, type } part from the file itself. */
export const appendFilePart: AppendFilePart = async (form, field, file) => {
  const part = { uri: file.uri, name: fileNameOf(file), type: mediaTypeOf(file) };
  form.append(field, part as unknown as Blob);
};
