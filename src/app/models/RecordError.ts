/**
 * A backend or stored value that cannot be read as a record: names the record
 * and the member at fault (member is "" when the value as a whole is wrong).
 */
export class RecordError extends Error {
  override readonly name = 'RecordError';

  constructor(
    readonly record: string,
    readonly member: string,
    readonly problem: string,
  ) {
    super(member === '' ? `${record}: ${problem}` : `${record}.${member}: ${problem}`);
  }
}
