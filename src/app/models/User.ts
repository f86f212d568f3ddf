import { member, parseIntegerText, readInteger, readObject, readOptionalText, readText } from './json';

const RECORD = 'User';

export interface UserJson {
  id: number;
  name: string;
  phone: string | null;
  isVerified: boolean;
}

/** Only 1, true or a text holding the integer 1 count as verified; anything else (absent included) does not. */
function readVerified(value: unknown): boolean {
  if (value === true || value === 1) return true;
  return typeof value === 'string' && parseIntegerText(value) === 1;
}

/** The logged-in user. Name, phone and the verified flag change in place after a profile edit or a verification. */
export class User {
  constructor(
    readonly id: number,
    public name: string,
    public phone: string | null,
    public isVerified: boolean,
  ) {}

  static fromJSON(json: unknown): User {
    const o = readObject(RECORD, json);
    return new User(
      readInteger(RECORD, 'id', member(o, 'id')),
      readText(RECORD, 'name', member(o, 'name')),
      readOptionalText(RECORD, 'phone', member(o, 'phone')),
      readVerified(member(o, 'isVerified')),
    );
  }

  toJSON(): UserJson {
    return { id: this.id, name: this.name, phone: this.phone, isVerified: this.isVerified };
  }

  equals(other: unknown): boolean {
    return other instanceof User && other.id === this.id;
  }

  get hashCode(): number {
    return this.id;
  }
}
