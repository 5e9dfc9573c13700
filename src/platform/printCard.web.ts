// In a browser the page is printed from a frame of its own, so the card comes out as laid out
// for paper and not as the app's screen around it.
export async function printHtml(html: string): Promise<void> {
  if (typeof document === 'undefined') return;
  const frame = document.createElement('iframe');
  frame.setAttribute('aria-hidden', 'true');
  frame.style.position = 'fixed';
  frame.style.width = '0';
  frame.style.height = '0';
  frame.style.border = '0';
  document.body.appendChild(frame);
  const win = frame.contentWindow;
  if (!win) {
    frame.remove();
    return;
  }
  win.document.open();
  win.document.write(html);
  win.document.close();
  win.focus();
  win.print();
  // The dialog is modal in every browser: by now the page has been printed or the dialog closed.
  frame.remove();
}
