// Types of chromium.mjs for the TypeScript that imports it.
import type { LaunchOptions } from 'playwright-core';

export function findChromium(): string | null;
export function launchOptions(executablePath: string): LaunchOptions & { executablePath: string; headless: true; args: string[] };
