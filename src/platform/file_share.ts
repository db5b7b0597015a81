/** A file made on the device, handed to the user: the share sheet where there is one, else a download. */
export interface FileToShare {
  readonly name: string;
  readonly type: string;
  readonly text: string;
}

export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

type ShareNavigator = Navigator & {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
};

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the bytes once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** Offers the file to the phone's share sheet (a calendar app takes an .ics), or downloads it. */
export async function shareFile({ name, type, text }: FileToShare): Promise<ShareOutcome> {
  const file = new File([text], name, { type });
  const share = navigator as ShareNavigator;
  if (share.share && share.canShare?.({ files: [file] })) {
    try {
      await share.share({ files: [file], title: name });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      // Refused for another reason (no user gesture left, policy): the download still works.
    }
  }
  download(file);
  return 'downloaded';
}
