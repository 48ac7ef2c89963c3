// Shared Vitest setup. Keep it to what every DOM test needs.
export {};
