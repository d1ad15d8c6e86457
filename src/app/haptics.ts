// CONTRACT STUB — replaced by the app core work.
export function hapticLight(): void {}
export function hapticMedium(): void {}
export function hapticHeavy(): void {}
