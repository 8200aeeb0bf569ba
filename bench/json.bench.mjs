// Reading a 500 KB "/user-data" answer in the app: its own JSON reader, which keeps reals
// (70.0) apart from integers, against the engine's JSON.parse on the same text, in one process.
// The reader works in place, so twice the answer takes about twice the time.
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';

const root = resolve(import.meta.dirname, '..');
const TARGET_BYTES = 500 * 1024;
const ROUNDS = 30;

/** A user-data answer of about `bytes` characters: a profile and dated favourites. */
function userDataAnswer(bytes) {
  const perfil = {
    name: 'Ana María Núñez',
    age: 31,
    weight: 68.5,
    height: 165.0,
    sex: 'femenino',
    activity: 'Moderada',
    goal: 'Mantener peso',
    bot_name: 'Chef de Ana',
    color: '0xFF2196F3',
  };
  const favoritos = [];
  let text = '';
  for (let i = 0; text.length < bytes; i++) {
    favoritos.push({
      id: String(i),
      titulo: `Lentejas guisadas con verduras nº ${i}`,
      instrucciones:
        '1. Remoja 200 g de lentejas.\n2. Sofríe 1 cebolla y 2 dientes de ajo en 1 cucharada ' +
        'de aceite de oliva.\n3. Añade 1 zanahoria, 1 pimiento y las lentejas; cubre con agua.\n' +
        '4. Cuece 35 minutos a fuego medio; sazona con comino, pimentón y sal al gusto.',
      fecha: new Date(Date.UTC(2024, 0, 1) + i * 3_600_000).toISOString(),
    });
    if (i % 50 === 0) text = JSON.stringify({ perfil, favoritos });
  }
  return JSON.stringify({ perfil, favoritos });
}

function timePerRead(read, text) {
  read(text);
  const start = performance.now();
  for (let i = 0; i < ROUNDS; i++) read(text);
  return (performance.now() - start) / ROUNDS;
}

async function main() {
  const { tsImport } = await import('tsx/esm/api');
  const { parseJsonKeepingReals } = await tsImport(
    join(root, 'app/src/services/json.ts'),
    import.meta.url,
  );
  const text = userDataAnswer(TARGET_BYTES);
  const baselineMs = timePerRead(JSON.parse, text);
  const oursMs = timePerRead(parseJsonKeepingReals, text);
  const doubleMs = timePerRead(parseJsonKeepingReals, userDataAnswer(2 * TARGET_BYTES));
  const report = {
    answerKB: Math.round(text.length / 1024),
    rounds: ROUNDS,
    jsonParseMs: Math.round(baselineMs * 100) / 100,
    appReaderMs: Math.round(oursMs * 100) / 100,
    ratioToJsonParse: Math.round((oursMs / baselineMs) * 10) / 10,
    appReaderAtTwiceTheSizeRatio: Math.round((doubleMs / oursMs) * 10) / 10,
  };
  console.log(JSON.stringify(report, null, 2));
}

await main();
