// ES module side of register.mjs.
const fake = new URL('./platform.ts', import.meta.url).href;

export async function resolve(specifier, context, next) {
  if (specifier === '@/platform') return { url: fake, shortCircuit: true };
  return next(specifier, context);
}
