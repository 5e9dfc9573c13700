// On a phone Expo's print module renders the page to PDF in the system's print sheet, from which
// the umpire prints it or shares the PDF.
import * as Print from 'expo-print';

export async function printHtml(html: string): Promise<void> {
  await Print.printAsync({ html });
}
