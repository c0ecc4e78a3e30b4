// Enumeration values as singletons, so a container can tell them from plain texts and numbers.
export abstract class EnumValue {
  protected constructor(
    readonly typeName: string,
    readonly name: string,
  ) {}

  toString(): string {
    return `${this.typeName}.${this.name}`;
  }
}
