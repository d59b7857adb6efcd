// Display helpers for phone and identity numbers, file sizes, and the splitting of
// version segments into their text and number runs.

const numberRuns = /(\d+(\.\d+)?)/g;
const textRuns = /(\D+?\.+\D+?)|(\D+?\.+)|(\.+\D+?)|([^.0-9]+)|((?![0-9]+)\.\D*$)/g;

export class TextUtils {
  /**
   * Hides the 4th to 7th characters: 13812345678 shows as 138****5678. A shorter text
   * hides what it has of them; one of 3 characters or fewer is hidden whole.
   */
  static hidePhoneNumber(phone: string): string {
    if (phone.length <= 3) return '*'.repeat(phone.length);
    const end = Math.min(phone.length, 7);
    return phone.slice(0, 3) + '*'.repeat(end - 3) + phone.slice(end);
  }

  /**
   * Hides characters 5 to 17 behind 11 asterisks: an 18-character number keeps its first
   * four and its last character. A shorter text keeps its first four and hides the rest
   * (at most 11 asterisks); one of 4 characters or fewer is hidden whole.
   */
  static hideIdCarNumber(idNumber: string): string {
    if (idNumber.length <= 4) return '*'.repeat(idNumber.length);
    const end = Math.min(idNumber.length, 17);
    return idNumber.slice(0, 4) + '*'.repeat(Math.min(end - 4, 11)) + idNumber.slice(end);
  }

  /** 512B, 1.500KB, 1.000MB, 1.000GB. */
  static formatFileSize(bytes: number): string {
    if (bytes >= 1073741824) return `${(bytes / 1073741824).toFixed(3)}GB`;
    if (bytes >= 1048576) return `${(bytes / 1048576).toFixed(3)}MB`;
    if (bytes < 1024) return `${bytes}B`;
    return `${(bytes / 1024).toFixed(3)}KB`;
  }

  /** The number runs of a text: 1.10.3-beta2 gives 1.1, 3 and 2. */
  static parseDoubles(text: string): number[] {
    return Array.from(text.matchAll(numberRuns), (match) => Number(match[0]));
  }

  /** The runs of a text that are not numbers: 1.10.3-beta2 gives -beta. */
  static parseNaNStrings(text: string): string[] {
    return Array.from(text.matchAll(textRuns), (match) => match[0]);
  }
}
