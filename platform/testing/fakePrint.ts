import type { PrintPage, PrintPort } from '../print';

export interface FakePrint extends PrintPort {
  printed: { html: string; page: PrintPage }[];
  /** Set to make every later print fail with it. */
  failure: Error | null;
  present: boolean;
}

/** A printer that records the documents and answers with a file named by the print count. */
export function createFakePrint(): FakePrint {
  const fake: FakePrint = {
    printed: [],
    failure: null,
    present: true,
    available: () => fake.present,
    async printToPdf(html, page) {
      if (fake.failure) throw fake.failure;
      fake.printed.push({ html, page });
      return `file:///print/Print-${fake.printed.length}.pdf`;
    },
  };
  return fake;
}
