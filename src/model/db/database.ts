// Placeholder until the database object lands.
export class MyDatabase {}
