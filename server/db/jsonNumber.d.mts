/*
 * Declares types for the plain JavaScript module of the same name.
 */
import type { Database } from 'better-sqlite3';

export function jsonNumber(value: number): string;
export function addJsonNumber(database: Database): void;
