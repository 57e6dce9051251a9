// The system file chooser, opened from a tap: a file input made for the one choice and removed after it.

/** A chosen file as the system reports it. */
export interface ChosenFile {
  readonly name: string;
  /** The media type the system reports ("image/png"); "" when it knows none. */
  readonly type: string;
  readonly size: number;
  readonly blob: Blob;
}

export interface FilePicker {
  /**
   * Opens the chooser for one file of the `accept` list (".png,.jpg,.jpeg"). `chosen` hears the file, or null
   * when the choice ended with none. Throws when no chooser can be set up.
   */
  open(accept: string, chosen: (file: ChosenFile | null) => void): void;
}

export function browserFilePicker(doc: Document): FilePicker {
  return {
    open(accept, chosen) {
      const input = doc.createElement("input");
      input.type = "file";
      input.accept = accept;
      input.hidden = true;
      input.dataset.name = "PhotoChooser";
      let answered = false;
      const answer = (file: File | null) => {
        if (answered) return;
        answered = true;
        input.remove();
        chosen(file ? { name: file.name, type: file.type, size: file.size, blob: file } : null);
      };
      input.addEventListener("change", () => answer(input.files?.[0] ?? null));
      // Closing the chooser without a choice.
      input.addEventListener("cancel", () => answer(null));
      // In the page while the chooser is open, as some browsers open none for a detached input.
      doc.body.append(input);
      input.click();
    },
  };
}
