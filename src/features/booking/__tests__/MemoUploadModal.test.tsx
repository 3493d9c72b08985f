/*
 * Checks the picking of a memo at two levels: pickDocument called directly, then the modal
 * rendered inside a parent that holds the chosen file. Each test first sets what the stubbed
 * getDocumentAsync resolves or rejects with, then starts a pick and looks at its two ways out, the
 * onFileUpload callback and showAlert. Both stubs are shared by the tests and reset before each
 * one, so a test must set its picker answer before it picks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { showAlert } from '../../../platform/alert';
import { setLogSinks } from '../../../api/log';
import MemoUploadModal, { type PickedDocument } from '../components/MemoUploadModal';
import { pickDocument } from '../pickMemo';

// Jest lifts this call above the imports, so the modules under test already load with the stub.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));

const getDocumentAsync = DocumentPicker.getDocumentAsync as jest.Mock;
const alertMock = showAlert as jest.Mock;

/**
 * The asset is spread after the default uri, and a field left out stays absent; that is how the
 * case of an unreported size is made.
 */
const picked = (asset: Partial<PickedDocument>) => ({
  canceled: false,
  assets: [{ uri: 'file:///cache/DocumentPicker/x.pdf', ...asset }],
});

beforeEach(() => {
  // mockReset drops the set answer as well as the recorded calls, so no answer leaks into the next
  // test.
  getDocumentAsync.mockReset();
  alertMock.mockReset();
});

describe('pickDocument', () => {
  it('asks for one PDF copied to the cache', async () => {
    getDocumentAsync.mockResolvedValue({ canceled: true, assets: null });
    await pickDocument(jest.fn());
    expect(getDocumentAsync).toHaveBeenCalledWith({
      type: 'application/pdf',
      copyToCacheDirectory: true,
      multiple: false,
    });
  });

  // A null title means the file is accepted. The limit is inclusive: 5 × 1024 × 1024 = 5242880
  // bytes pass, 5242881 do not. Either a .pdf ending in any case or the exact media type is
  // enough, so "scan" with "application/PDF" fails on both counts.
  it.each<[string, Partial<PickedDocument>, string | null]>([
    ['exactly 5 MB', { name: 'memo.pdf', size: 5242880, mimeType: 'application/pdf' }, null],
    [
      'one byte over 5 MB',
      { name: 'memo.pdf', size: 5242881, mimeType: 'application/pdf' },
      'File Size Limit Exceeded',
    ],
    ['a size the picker does not report', { name: 'memo.pdf', mimeType: 'application/pdf' }, null],
    ['a size of 0', { name: 'memo.pdf', size: 0, mimeType: 'application/pdf' }, null],
    ['.PDF in capitals without media type', { name: 'LETTER.PDF', size: 1000 }, null],
    [
      'the PDF media type with another name',
      { name: 'scan.bin', size: 1000, mimeType: 'application/pdf' },
      null,
    ],
    ['a text file', { name: 'notes.txt', size: 1000, mimeType: 'text/plain' }, 'Invalid File Type'],
    [
      'a media type with PDF in capitals only',
      { name: 'scan', size: 10, mimeType: 'application/PDF' },
      'Invalid File Type',
    ],
  ])('%s', async (_name, asset, alertTitle) => {
    getDocumentAsync.mockResolvedValue(picked(asset));
    const onFileUpload = jest.fn();
    await pickDocument(onFileUpload);
    if (alertTitle) {
      expect(onFileUpload).not.toHaveBeenCalled();
      expect(alertMock).toHaveBeenCalledWith(alertTitle, expect.any(String), [{ text: 'OK' }]);
    } else {
      expect(alertMock).not.toHaveBeenCalled();
      // Only the fields of the case are compared, since picked() adds a uri that the asset does
      // not have.
      expect(onFileUpload).toHaveBeenCalledWith(expect.objectContaining(asset));
    }
  });

  it.each([
    ['cancelled', { canceled: true, assets: null }],
    ['no file given', { canceled: false, assets: [] }],
  ])('a picker %s changes nothing and shows nothing', async (_name, result) => {
    getDocumentAsync.mockResolvedValue(result);
    const onFileUpload = jest.fn();
    await pickDocument(onFileUpload);
    expect(onFileUpload).not.toHaveBeenCalled();
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('a failing picker is logged and shows "Upload Error"', async () => {
    const lines: string[] = [];
    // The sinks are put back before the expectations run, so a failing expectation cannot leave
    // the capture in place.
    const restore = setLogSinks((l) => lines.push(l));
    // pickDocument has to catch this itself: a rejection passed on would make the await below
    // throw.
    getDocumentAsync.mockRejectedValue(new Error('picker broke'));
    await pickDocument(jest.fn());
    restore();
    expect(lines).toEqual(['Error picking document: Error: picker broke']);
    expect(alertMock).toHaveBeenCalledWith('Upload Error', 'Failed to select document. Please try again.', [
      { text: 'OK' },
    ]);
  });
});

/**
 * The modal gets its file through props, so a parent must hold it. A call of onFileUpload without
 * a file becomes null here, which takes the modal back to its empty state.
 */
function Harness() {
  const [file, setFile] = useState<PickedDocument | null>(null);
  return (
    <PaperProvider>
      <MemoUploadModal
        visible
        onDismiss={jest.fn()}
        selectedFile={file}
        onFileUpload={(f) => setFile(f ?? null)}
      />
    </PaperProvider>
  );
}

describe('MemoUploadModal', () => {
  it('shows the chosen file, keeps it when a later pick is cancelled, and drops it on close', async () => {
    render(<Harness />);
    expect(screen.getByText('Browse Files')).toBeTruthy();
    expect(screen.getByText('Cancel')).toBeTruthy();

    getDocumentAsync.mockResolvedValue(
      picked({ name: 'moh-letter.pdf', size: 5242880, mimeType: 'application/pdf' }),
    );
    // The async act lets the picker's promise and the state change after it settle before the
    // screen is read.
    await act(async () => fireEvent.press(screen.getByText('Browse Files')));
    expect(screen.getByText('moh-letter.pdf')).toBeTruthy();
    expect(screen.getByText('5 MB')).toBeTruthy();
    expect(screen.getByText('Done')).toBeTruthy();

    // The name survives only if a cancelled pick makes no onFileUpload call; a call without a file
    // would clear it in Harness.
    getDocumentAsync.mockResolvedValue({ canceled: true, assets: null });
    await act(async () => fireEvent.press(screen.getByText('Change File')));
    expect(screen.getByText('moh-letter.pdf')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Remove file'));
    expect(screen.queryByText('moh-letter.pdf')).toBeNull();
    expect(screen.getByText('Select PDF Document')).toBeTruthy();
    expect(screen.getByText('Browse Files')).toBeTruthy();
  });
});
