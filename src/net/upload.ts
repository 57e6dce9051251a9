// The one request outside the tagged pattern: a file sent as a multipart form, with the progress of the
// sending and the HTTP status handed back as they are.

/** What came back: the status and text of an answer, or no answer at all (status 0). */
export interface UploadResult {
  status: number;
  text: string;
  /** Why no answer came ("network error"), when none did. */
  error?: string;
}

export interface UploadRequest {
  url: string;
  headers: Record<string, string>;
  /** Name of the form field that carries the file ("profile_photo"). */
  field: string;
  file: Blob;
  fileName: string;
}

export interface Uploader {
  /** Starts the upload; `progress` hears sent and total bytes while it goes, `done` exactly once at the end. */
  send(
    request: UploadRequest,
    progress: (sent: number, total: number) => void,
    done: (r: UploadResult) => void,
  ): void;
}

/** Uploads with XMLHttpRequest, the browser request that reports upload progress. */
export function xhrUploader(Xhr: typeof XMLHttpRequest, Form: typeof FormData): Uploader {
  return {
    send(request, progress, done) {
      let answered = false;
      const finish = (r: UploadResult) => {
        if (answered) return;
        answered = true;
        done(r);
      };
      try {
        const xhr = new Xhr();
        xhr.open("POST", request.url);
        // The browser sets the content type with the multipart boundary; it is left alone here.
        for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
        xhr.upload.onprogress = (e) => progress(e.loaded, e.lengthComputable ? e.total : request.file.size);
        xhr.onload = () => finish({ status: xhr.status, text: xhr.responseText });
        xhr.onerror = () => finish({ status: 0, text: "", error: "network error" });
        xhr.onabort = () => finish({ status: 0, text: "", error: "aborted" });
        xhr.ontimeout = () => finish({ status: 0, text: "", error: "timed out" });
        const form = new Form();
        form.append(request.field, request.file, request.fileName);
        xhr.send(form);
      } catch (err) {
        finish({ status: 0, text: "", error: String(err) });
      }
    },
  };
}
