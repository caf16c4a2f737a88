/** The platform's print dialog (which also offers saving as PDF). */
export function openPrintDialog(): void {
  window.print();
}
