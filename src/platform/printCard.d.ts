// Type of the printing adapter; the bundler picks printCard.native.ts or printCard.web.ts.

/**
 * Hands a page of HTML to the system's printing: the browser's print dialog (A4, or a PDF) on the
 * web, the phone's print and share sheet (a PDF) through Expo's print module on a device.
 */
export declare function printHtml(html: string): Promise<void>;
