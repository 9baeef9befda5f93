let nextKey = 1;

// One entry of the ingredient list. Entries are told apart by identity, not
// by name: two "eggs" are two rows, and removing one leaves the other.
export class Ingredient {
  // Only for the list's row keys.
  readonly key = nextKey++;

  constructor(readonly name: string) {}
}
