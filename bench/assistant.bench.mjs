// Latency of the built-in assistant: titles, full recipes and nutrition, per call in process and
// through HTTP, the nutrition of texts far longer than a recipe (one 20,000-character line, a
// 100 KB recipe) beside a normal one, and the intake of a 5 MiB JPEG photo; reported beside a
// bare node:http server,
// in its own process, that answers the same bytes as /ai/title (the limit of this machine), as
// the server benchmark does. Everything listens on 127.0.0.1 only. The load generator is this
// file started again in its own process (`--load`).
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

const root = resolve(import.meta.dirname, '..');
const PHOTO_BYTES = 5 * 1024 * 1024;
/**
 * Measured calls per route, unless a job sets its own number; an unreported warm-up of at most 100
 * calls comes before them.
 */
const HTTP_CALLS = 5000;
const PHOTO_CALLS = 60;
const CONCURRENCY = 8;
/** Enough people that no one reaches the per-person limit of the assistant routes. */
const PEOPLE = 40;
/**
 * Used twice: as the exact length of the one-line text, and as the target length of the recipe
 * sent through HTTP.
 */
const LONG_LINE_CHARS = 20_000;
/**
 * Over the 20,000 characters the route takes, so a recipe of this size is timed in process only.
 */
const BIG_RECIPE_CHARS = 100 * 1024;
const LONG_CALLS = 200;

/**
 * A recipe text of 20,000 characters, the most /ai/nutrition takes, that is one ingredient line:
 * a number, a long run of blanks and a fraction glyph, the shape that once took seconds to read.
 */
function longLine() {
  // The run of blanks fills whatever the two ends leave: 20,000 - 17 - 15 = 19,968 blanks between
  // the "1" and the "½".
  const head = 'Ingredientes:\n- 1';
  const tail = '½ taza de leche';
  return head + ' '.repeat(LONG_LINE_CHARS - head.length - tail.length) + tail;
}

/** A recipe of `chars` characters: thousands of different ingredient lines, then its steps. */
function bigRecipe(chars) {
  const foods = [
    'pechuga de pollo',
    'arroz',
    'tomate triturado',
    'aceite de oliva',
    'cebolla morada',
    'leche (o bebida de soja)',
    'harina de trigo',
    'azúcar morena',
    'queso fresco',
    'garbanzos cocidos',
    'frutos secos sin sal',
  ];
  // The 6 measures and 11 foods share no common factor, nor does either with the 37 quantities, so
  // a line comes back only after 6 × 11 × 37 = 2,442 others. The empty measure gives lines with a
  // food straight after the number, such as the sixth, which is 6 of "leche (o bebida de soja)".
  const measures = ['g de', 'cucharadas de', 'tazas de', 'latas (400 g) de', 'ml de', ''];
  const lines = ['Receta de prueba', 'Porciones: 4', '', 'Ingredientes:'];
  let size = lines.join('\n').length;
  // The loop stops once the text is within 80 characters of the target; the last line and the 40
  // characters of steps added below use that margin. The length therefore comes close to `chars`
  // but is not exact.
  for (let i = 0; size < chars - 80; i++) {
    const line = `- ${1 + (i % 37)} ${measures[i % measures.length]} ${foods[i % foods.length]}`;
    lines.push(line);
    size += line.length + 1;
  }
  lines.push('', 'Preparación:', '1. Mezcla todo.', '2. Sirve.');
  return lines.join('\n');
}

/**
 * Nearest-rank percentile of an ascending array: of 10 values, p50 is the fifth (index 4) and p99
 * the tenth (index 9). With so few calls, as for the photo in process, p99 is simply the slowest
 * one. An empty array gives NaN.
 */
function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * Sorts a copy, so the caller's array keeps its order, and compares as numbers because the default
 * sort would compare as text. Times are rounded to a thousandth of a millisecond: 1.23456 becomes
 * 1.235.
 */
function summary(latencies) {
  const sorted = [...latencies].sort((a, b) => a - b);
  return {
    calls: sorted.length,
    p50Ms: Math.round(percentile(sorted, 50) * 1000) / 1000,
    p99Ms: Math.round(percentile(sorted, 99) * 1000) / 1000,
  };
}

// ---------------------------------------------------------------- load generator process

/** A multipart body with one part "file", as the app uploads a photo. */
function multipartBody(photo) {
  // The same boundary has to appear in the content type and around the part; it is random so that
  // the photo's bytes are most unlikely to contain it.
  const boundary = `----sazon${randomBytes(8).toString('hex')}`;
  const head =
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="foto.jpg"\r\n` +
    'Content-Type: image/jpeg\r\n\r\n';
  // The pieces are joined as buffers because turning the photo into a string would corrupt it. The
  // line break before the closing boundary belongs to the boundary, not to the photo.
  return {
    type: `multipart/form-data; boundary=${boundary}`,
    body: Buffer.concat([Buffer.from(head), photo, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  };
}

/** Sends `calls` requests over `concurrency` connections, rotating the people's tokens. */
async function generate(job) {
  // Imported here rather than at the top, so that only the load process loads the generator.
  const { default: autocannon } = await import('autocannon');
  const headers = {};
  let body;
  // A photo wins over a JSON body, and a job with neither sends no body. The photo travels as a
  // file path because the job itself reaches this process as JSON.
  if (job.photoFile) {
    const form = multipartBody(await readFile(job.photoFile));
    headers['content-type'] = form.type;
    body = form.body;
  } else if (job.body !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(job.body);
  }
  let turn = 0;
  const result = await autocannon({
    url: job.url,
    method: job.method,
    headers,
    body,
    connections: job.concurrency,
    amount: job.calls,
    requests: [
      {
        // The counter is shared by all connections, so consecutive requests go to different
        // people: with 40 tokens, request 41 uses the first again. The headers are copied, not
        // changed in place, and a job without tokens goes out with no authorization.
        setupRequest: (request) => {
          if (!job.tokens) return request;
          const token = job.tokens[turn++ % job.tokens.length];
          return { ...request, headers: { ...request.headers, authorization: `Bearer ${token}` } };
        },
      },
    ],
  });
  // Keeps just the count of each status: { "200": { count: 5000 } } becomes { "200": 5000 }.
  const statuses = Object.fromEntries(
    Object.entries(result.statusCodeStats ?? {}).map(([status, { count }]) => [status, count]),
  );
  // The parent parses everything this process prints as one JSON value, so nothing else may be
  // written to standard output in `--load` mode.
  process.stdout.write(
    JSON.stringify({
      calls: result.requests.total,
      p50Ms: result.latency.p50,
      p99Ms: result.latency.p99,
      perSecond: Math.round(result.requests.total / result.duration),
      errors: result.errors + result.timeouts,
      statuses,
    }),
  );
}

/** Runs one load in a separate process and reads its summary. */
function load(job) {
  // The job goes in through standard input and the summary comes back through standard output,
  // while errors show on the parent's own terminal. An exit code other than 0 rejects the promise,
  // which ends the benchmark.
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [fileURLToPath(import.meta.url), '--load'], {
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done(JSON.parse(out)) : fail(new Error(`load generator exited with ${code}`)),
    );
    // Ending the input is what lets the child start: it reads to the end of the stream before it
    // parses the job.
    child.stdin.end(JSON.stringify(job));
  });
}

// ---------------------------------------------------------------- the measuring process

/** Answers every request with the same JSON body, and prints its port once it listens. */
const BARE_SERVER = `
import { createServer } from 'node:http';
const body = process.env.BARE_BODY;
const server = createServer((request, response) => {
  request.resume();
  request.on('end', () => {
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    response.end(body);
  });
});
server.listen(0, '127.0.0.1', () => console.log(server.address().port));
`;

/**
 * Resolves only when the child has printed its port, which it does once it listens, so the first
 * request cannot come too early. The system picks the port (0), and the trim takes off the line
 * break that console.log adds.
 */
function startBare(body) {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--input-type=module', '-e', BARE_SERVER], {
      env: { ...process.env, BARE_BODY: body },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    child.on('error', fail);
    child.stdout.once('data', (port) =>
      done({ url: `http://127.0.0.1:${String(port).trim()}`, stop: () => child.kill('SIGTERM') }),
    );
  });
}

/**
 * Runs up to 200 unmeasured calls first, so that loading and compiling on first use do not count,
 * then times `calls` calls one after another. Both loops start at index 0, so the warm-up sees the
 * same inputs as the first measured calls. A `run` that returns a plain value works too, since it
 * is awaited.
 */
async function timeInProcess(calls, run) {
  for (let i = 0; i < Math.min(200, calls); i++) await run(i);
  const latencies = [];
  for (let i = 0; i < calls; i++) {
    const started = performance.now();
    await run(i);
    latencies.push(performance.now() - started);
  }
  return summary(latencies);
}

/** A noisy photo, which JPEG cannot squeeze, padded to exactly 5 MiB after its end marker. */
async function bigPhoto(sharp) {
  const width = 2600;
  const height = 2000;
  // Three random bytes per pixel, 15.6 million in all. The qualities below are tried from high to
  // low, and the first JPEG that fits in 5 MiB is used.
  const pixels = randomBytes(width * height * 3);
  for (const quality of [95, 92, 90, 85, 80]) {
    const jpeg = await sharp(pixels, { raw: { width, height, channels: 3 } })
      .jpeg({ quality })
      .toBuffer();
    if (jpeg.length <= PHOTO_BYTES) {
      // The buffer starts filled with zeros, so what follows the copied JPEG is the padding.
      const photo = Buffer.alloc(PHOTO_BYTES);
      jpeg.copy(photo);
      return photo;
    }
  }
  throw new Error('could not make a photo under 5 MiB');
}

async function main() {
  // The server's modules are TypeScript, which tsImport compiles as it loads them; paths are
  // relative to the server folder.
  const { tsImport } = await import('tsx/esm/api');
  const ts = (path) => tsImport(join(root, 'server', path), import.meta.url);
  const [
    { BuiltinProvider },
    { RECIPES },
    { formatRecipe },
    { sniffImage, toJpeg },
    { computeNutrition },
    { NO_CONSTRAINTS },
  ] = await Promise.all([
    ts('src/ai/builtin/provider.ts'),
    ts('src/ai/recipes/index.ts'),
    ts('src/ai/recipe_text.ts'),
    ts('src/ai/image.ts'),
    ts('src/ai/nutrition/compute.ts'),
    ts('src/ai/constraints.ts'),
  ]);
  const [{ buildApp }, { loadSettings }, { insertUser }] = await Promise.all([
    ts('src/app.ts'),
    ts('src/settings.ts'),
    ts('src/db/users.ts'),
  ]);
  const { default: sharp } = await import(join(root, 'node_modules/sharp/lib/index.js'));

  const work = await mkdtemp(join(tmpdir(), 'sazon-assistant-bench-'));
  // Filled as each server starts, so that the `finally` block stops just those that did, even when
  // a later step throws.
  const stops = [];
  try {
    const photo = await bigPhoto(sharp);
    const photoFile = join(work, 'foto.jpg');
    await writeFile(photoFile, photo);

    const provider = new BuiltinProvider();
    const meals = [
      'desayuno',
      'almuerzo',
      'cena',
      'brunch',
      'batido',
      'infusion',
      'refrigerio',
      'snack',
    ];
    const context = {
      profile: { goal: 'Bajar de peso' },
      recent: [],
      signal: new AbortController().signal,
      constraints: NO_CONSTRAINTS,
      profileAllergens: [],
    };
    const texts = RECIPES.map(formatRecipe);
    // Free requests as people write them: the independent table the reader is measured on.
    const asks = JSON.parse(
      await readFile(join(root, 'server/test/ai/fixtures/phrasings.json'), 'utf8'),
    ).map((p) => p.text);
    // Titles stay in the order of `asks`: `recipeOfRequest` below pairs a title with its request
    // by using the same index in both.
    const askTitles = await Promise.all(
      asks.map(async (prompt) => (await provider.titleFor(prompt, context)).title),
    );
    // These keys are used again in the printed table: `labels` needs one for each, and `times`
    // divides by the figures under `normal`.
    const long = {
      normal: texts[0],
      line: longLine(),
      recipe: bigRecipe(BIG_RECIPE_CHARS),
    };
    console.log('Long texts…');
    const parser = {};
    for (const [name, text] of Object.entries(long)) {
      parser[name] = {
        chars: text.length,
        calculator: await timeInProcess(LONG_CALLS, () => computeNutrition(text)),
        nutrition: await timeInProcess(LONG_CALLS, () =>
          provider.nutrition({ recipeText: text }, context),
        ),
      };
    }
    console.log('In process…');
    // The index rotates the inputs, so that the figures cover many cases instead of one repeated
    // answer. In `title` the meal changes on each call and the flag is true on every third, which
    // gives 8 × 3 = 24 steps before the pattern repeats.
    const inProcess = {
      title: await timeInProcess(20_000, (i) =>
        provider.title(meals[i % meals.length], i % 3 === 0, context),
      ),
      commonRecipe: await timeInProcess(20_000, (i) => provider.title(meals[i % 3], true, context)),
      customPrompt: await timeInProcess(20_000, (i) =>
        provider.titleFor(asks[i % asks.length], context),
      ),
      recipe: await timeInProcess(20_000, (i) =>
        provider.recipe(RECIPES[i % RECIPES.length].title, {}, context),
      ),
      // The full recipe of a free request's answer reads the request again for its first line.
      recipeOfRequest: await timeInProcess(20_000, (i) =>
        provider.recipe(
          askTitles[i % asks.length],
          {},
          {
            ...context,
            freeRequest: asks[i % asks.length],
          },
        ),
      ),
      nutrition: await timeInProcess(5_000, (i) =>
        provider.nutrition({ recipeText: texts[i % texts.length] }, context),
      ),
      photo: await timeInProcess(10, async () => {
        // Stops the run if the server's own check does not recognise the photo, since the timing
        // would then not be that of a JPEG.
        if (!sniffImage(photo)) throw new Error('the bench photo is not a JPEG');
        await toJpeg(photo, 'jpeg');
      }),
    };

    console.log('Through HTTP…');
    // The app's data lives in the temporary folder, which is deleted at the end, so a run leaves
    // no accounts behind in real data.
    const settings = loadSettings({
      DATA_DIR: work,
      SKIP_WEB_BUILD: '1',
      WEB_DIST: join(work, 'dist'),
      // The photo answers are 503 by design; warnings about them would flood the report.
      LOG_LEVEL: 'error',
      AI_PROVIDER: 'builtin',
    });
    const app = await buildApp(settings);
    stops.push(() => app.close());
    const tokens = [];
    for (let i = 0; i < PEOPLE; i++) {
      const id = await insertUser(app.db, {
        name: 'Banco Pruebas',
        email: `banco${i}.${randomBytes(3).toString('hex')}@ejemplo.com`,
        passwordHash: 'sin-uso',
        now: Date.now(),
      });
      tokens.push((await app.tokens.startSession(id, 0)).access_token);
    }
    const url = await app.listen({ host: '127.0.0.1', port: 0 });

    // One real answer is fetched before the baseline server starts, because its text becomes the
    // fixed body of that server. Both then send the same bytes, and the difference in time is the
    // app's own work.
    const sample = await fetch(`${url}/ai/title`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens[0]}` },
      body: JSON.stringify({ category: 'almuerzo' }),
    });
    const bare = await startBare(await sample.text());
    stops.push(bare.stop);

    // `extra` is spread last, so it overrides the defaults: the long texts make 200 calls instead
    // of 5,000, and the photo uses 2 connections instead of 8.
    const post = (path, body, extra = {}) => ({
      url: url + path,
      method: 'POST',
      body,
      tokens,
      calls: HTTP_CALLS,
      concurrency: CONCURRENCY,
      ...extra,
    });
    const jobs = {
      bare: {
        url: bare.url,
        method: 'POST',
        body: { category: 'cena' },
        calls: HTTP_CALLS,
        concurrency: CONCURRENCY,
      },
      title: post('/ai/title', { category: 'almuerzo' }),
      commonRecipe: post('/ai/common-recipe', { category: 'cena' }),
      customPrompt: post('/ai/custom-prompt', { prompt: asks[0], meal: 'cena' }),
      recipe: post('/ai/recipe', { title: RECIPES[0].title, ingredients: {} }),
      nutrition: post('/ai/nutrition', { recipeText: texts[0] }),
      nutritionLine: post('/ai/nutrition', { recipeText: long.line }, { calls: LONG_CALLS }),
      // The route takes at most 20,000 characters: the longest recipe it accepts.
      nutritionBig: post(
        '/ai/nutrition',
        { recipeText: bigRecipe(LONG_LINE_CHARS) },
        { calls: LONG_CALLS },
      ),
      photo: post('/ai/analyze-image', undefined, {
        photoFile,
        calls: PHOTO_CALLS,
        concurrency: 2,
      }),
    };
    const http = {};
    for (const [name, job] of Object.entries(jobs)) {
      // The first load warms the route up and its result is dropped. Jobs are awaited one by one,
      // so no two routes compete for the machine.
      await load({ ...job, calls: Math.min(100, job.calls) });
      http[name] = await load(job);
    }

    const report = { concurrency: CONCURRENCY, photoBytes: PHOTO_BYTES, inProcess, parser, http };
    const folder = join(root, 'bench', 'results');
    await mkdir(folder, { recursive: true });
    await writeFile(join(folder, 'assistant.json'), `${JSON.stringify(report, null, 2)}\n`);

    const cell = (s) => (s ? `${s.p50Ms.toFixed(2)} / ${s.p99Ms.toFixed(2)} ms` : '—');
    // Columns of 30, 22, 22 and 10 characters; the first is aligned to the left and the figures to
    // the right.
    const row = (label, a, b, c) =>
      `${label.padEnd(30)}${a.padStart(22)}${b.padStart(22)}${c.padStart(10)}`;
    console.log('\nBuilt-in assistant, p50 / p99 per call');
    console.log(row('', 'in process', `HTTP (${CONCURRENCY} connections)`, 'calls/s'));
    console.log(
      row('bare node:http (baseline)', '—', cell(http.bare), String(http.bare.perSecond)),
    );
    // Each key must exist in both `inProcess` and `http`, as the loop reads a row's figures from
    // the two by the same name.
    const routes = {
      title: '/ai/title',
      commonRecipe: '/ai/common-recipe',
      customPrompt: '/ai/custom-prompt',
      recipe: '/ai/recipe',
      nutrition: '/ai/nutrition',
    };
    for (const [name, route] of Object.entries(routes)) {
      console.log(
        row(route, cell(inProcess[name]), cell(http[name]), String(http[name].perSecond)),
      );
    }
    console.log(row('/ai/recipe of a free request', cell(inProcess.recipeOfRequest), '—', '—'));
    console.log(
      row(
        'photo 5 MiB JPEG',
        cell(inProcess.photo),
        cell(http.photo),
        String(http.photo.perSecond),
      ),
    );
    console.log(
      'In process the photo is read and re-encoded to 1024 px JPEG; through HTTP the built-in\n' +
        'assistant takes the upload, checks its bytes and answers 503 (it cannot see).',
    );
    console.log('\nNutrition of long texts, p50 / p99 per call (a normal recipe is the baseline)');
    console.log(row('', 'calculator', 'whole answer', 'chars'));
    const labels = {
      normal: 'normal recipe',
      line: '20,000-character line',
      recipe: '100 KB recipe',
    };
    for (const [name, figures] of Object.entries(parser)) {
      console.log(
        row(labels[name], cell(figures.calculator), cell(figures.nutrition), String(figures.chars)),
      );
    }
    // The summary rounds to 0.001 ms, so a very fast baseline can read 0; the floor keeps the
    // division finite.
    const times = (name) =>
      (parser[name].nutrition.p50Ms / Math.max(parser.normal.nutrition.p50Ms, 0.001)).toFixed(1);
    console.log(
      `The 20,000-character line takes ${times('line')}× and the 100 KB recipe ${times('recipe')}× ` +
        'the time of the normal recipe, in process.',
    );
    console.log(
      row(
        '/ai/nutrition 20,000-char line',
        '—',
        cell(http.nutritionLine),
        String(http.nutritionLine.perSecond),
      ),
    );
    console.log(
      row(
        '/ai/nutrition 20,000-char recipe',
        '—',
        cell(http.nutritionBig),
        String(http.nutritionBig.perSecond),
      ),
    );
    for (const [name, result] of Object.entries(http)) {
      // The photo is expected to answer 503, as the built-in assistant cannot see; any other
      // status than the expected one is printed, so that a fast row of refusals is not taken for a
      // good result.
      const expected = name === 'photo' ? '503' : '200';
      const other = Object.keys(result.statuses).filter((status) => status !== expected);
      if (other.length > 0)
        console.log(`Note: ${name} answered ${JSON.stringify(result.statuses)}.`);
    }
  } finally {
    // Last started, first stopped: the baseline server, then the app. The folder goes after them
    // because the app keeps its data there.
    for (const stop of stops.reverse()) await stop();
    await rm(work, { recursive: true, force: true });
  }
}

// The same file plays both parts: `load` starts it again with this flag, and without the flag it
// measures.
if (process.argv[2] === '--load') {
  let input = '';
  for await (const chunk of process.stdin) input += chunk;
  await generate(JSON.parse(input));
} else {
  await main();
}
