// For component tests: takes the next download the page starts (a link with a
// download name, clicked) instead of letting the browser save it.

export interface CaughtDownload {
  name: string;
  blob: Blob;
}

export function catchNextDownload(): Promise<CaughtDownload> {
  const original = HTMLAnchorElement.prototype.click;
  return new Promise((resolve, reject) => {
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (!this.download) return original.call(this);
      HTMLAnchorElement.prototype.click = original;
      const name = this.download;
      fetch(this.href)
        .then((response) => response.blob())
        .then((blob) => resolve({ name, blob }), reject);
    };
  });
}
