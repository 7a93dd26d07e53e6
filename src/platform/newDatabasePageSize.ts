/** The page size a new database file is created with; null keeps SQLite's default. */
export const NEW_DATABASE_PAGE_SIZE: number | null = null;
