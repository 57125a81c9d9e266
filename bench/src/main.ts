/*
 * Runs the whole benchmark as one top-level script: it builds the app and four floors into a
 * temporary folder, serves them, measures them in rounds in one browser, and reports each figure
 * beside a reference. Every browser measurement is a Series declared first and run later by the
 * round loop, whose collected runs buildRows turns into table rows. Decryption and the backend's
 * own benchmark follow once the browser and the servers are down, so they do not compete with them
 * for the processor. The table goes to stdout, the rows and raw runs to a JSON file, and the
 * finally block clears what is left.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { birthdays, punches, staticTable, type BigList } from './answers.ts';
import { backendBench, type BackendFigures } from './backend-bench.ts';
import { launch, PHONE } from './browser.ts';
import { buildApp, buildFloor, ROOT } from './build.ts';
import { initialJs, type InitialJs } from './bundle.ts';
import { longTasks, type LongTaskRun } from './long-tasks.ts';
import { decryptRun } from './decrypt.ts';
import {
  HURRIED_MILESTONES,
  HURRIES,
  INTERACTIONS,
  MENU_ROW_INTERACTIONS,
  hurriedWalk,
  walk,
  type Hurry,
  type HurriedRun,
  type InteractionRun,
  type Side,
} from './interactions.ts';
import { row, table, type Row } from './report.ts';
import { Series } from './series.ts';
import { serveStatic, startBackend, storedSession, type Served } from './servers.ts';
import { single, summarize } from './stats.ts';
import { appRun, contentFling, staticRun, type TableRun } from './tables.ts';
import type { FlingRun } from './fling.ts';
import { coldStart, FLOOR_TARGET, HOME_TARGET, LOGIN_TARGET, type StartupRun } from './startup.ts';

// BENCH_RUNS shortens a trial run; the figures to quote come from the default nine.
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
// Browser runs stop here at the latest, so that the whole bench stays within about seventeen minutes.
const BROWSER_DEADLINE_MS = 960_000;
const RESULTS = join(ROOT, 'bench', 'results', 'latest.json');
/** What the call floor's page asks for. */
const CALL_FLOOR_ANSWER = { ganados: '30', ocupados: '12', disponibles: '18' };

/**
 * The browser deadline counts from here, so building and starting the servers use up part of it:
 * if they take 2 minutes, new rounds may begin for the next 14 of the 16.
 */
const began = Date.now();
/**
 * Progress goes to stderr, which keeps stdout for the report when it is piped into a file.
 */
const say = (line: string) =>
  process.stderr.write(`[bench ${Math.round((Date.now() - began) / 1000)} s] ${line}\n`);

/**
 * Holds the builds, the static tables and the JSON answers. The servers read from it and initialJs
 * does so near the end, so it must outlive everything inside the try.
 */
const work = await mkdtemp(join(tmpdir(), 'vora-bench-'));
/**
 * Servers still running. The normal path empties this list before decryption starts; after an
 * error the finally block stops whatever it holds.
 */
const stops: Served[] = [];
try {
  say('building the app and the floor');
  // The five builds run side by side, so each needs an output folder of its own. Nothing is being
  // timed yet, so their load on the machine does no harm.
  const [app, floor, extended, callFloor, tableFloor] = await Promise.all([
    buildApp(join(work, 'app')),
    buildFloor(join(work, 'floor')),
    buildFloor(join(work, 'floor-extended'), 'floor-extended'),
    buildFloor(join(work, 'floor-call'), 'floor-call'),
    buildFloor(join(work, 'floor-table'), 'floor-table'),
  ]);
  for (const [name, built] of [
    ['app', app],
    ['floor', floor],
    ['extended floor', extended],
    ['call floor', callFloor],
    ['table floor', tableFloor],
  ] as const) {
    // A failed build comes back as a null folder with its log and does not throw, so it has to be
    // checked here. The end of the log is printed, up to 3000 characters.
    if (built.browserDir === null) {
      console.error(`The ${name} did not build:\n${built.log.slice(-3000)}`);
      process.exit(1);
    }
  }
  // The casts hold because the loop above has ended the process on any null folder; the compiler
  // does not carry that check over to these variables.
  const appDir = app.browserDir as string;
  const floorDir = floor.browserDir as string;
  const extendedDir = extended.browserDir as string;
  const callFloorDir = callFloor.browserDir as string;
  const tableFloorDir = tableFloor.browserDir as string;

  const lists = [punches(5000), birthdays(3000)];
  const tablesDir = join(work, 'tables');
  await mkdir(tablesDir);
  // Each list is written twice from the same rows: as a finished HTML page, and as JSON for the
  // floor that scrolls them in ion-content. The app's figures are compared with both, so all must
  // show the same data. The JSON goes into the built floor's folder, hence after the build.
  for (const list of lists) {
    await writeFile(join(tablesDir, `${list.name}.html`), staticTable(list));
    const rows = { headings: list.headings, rows: list.rows };
    await writeFile(join(tableFloorDir, `${list.name}.json`), JSON.stringify(rows));
  }
  await writeFile(join(callFloorDir, 'consulta.json'), JSON.stringify(CALL_FLOOR_ANSWER));

  say('starting the reference backend and the static servers');
  // The backend gets the app's build folder, and its address is the one the app's measurements
  // open. It joins the stop list at once, so a failure while the other servers start still shuts
  // it down.
  const backend = await startBackend(appDir);
  stops.push(backend);
  const floorServer = await serveStatic(floorDir);
  const tablesServer = await serveStatic(tablesDir);
  const extendedServer = await serveStatic(extendedDir);
  const callFloorServer = await serveStatic(callFloorDir);
  const tableFloorServer = await serveStatic(tableFloorDir);
  stops.push(floorServer, tablesServer, extendedServer, callFloorServer, tableFloorServer);
  // coldPage copies these entries into localStorage before the page's own scripts run. The home
  // start passes them and the login start does not, which is what makes the same address show two
  // different first screens.
  const session = await storedSession(backend.url);

  const browser = await launch();
  // Nothing is measured here: the functions wait for once() in the round loop. Each start opens
  // its own fresh context in the one shared browser.
  const starts = {
    floor: new Series<StartupRun>('floor', () =>
      coldStart(browser, { name: 'floor', url: `${floorServer.url}/`, target: FLOOR_TARGET }),
    ),
    extended: new Series<StartupRun>('extended floor', () =>
      coldStart(browser, { name: 'extended', url: `${extendedServer.url}/`, target: FLOOR_TARGET }),
    ),
    login: new Series<StartupRun>('login', () =>
      coldStart(browser, { name: 'login', url: `${backend.url}/`, target: LOGIN_TARGET }),
    ),
    home: new Series<StartupRun>('home', () =>
      coldStart(browser, { name: 'home', url: `${backend.url}/`, target: HOME_TARGET, storage: session }),
    ),
  };
  // Traced apart from the start-up rows: tracing slows the page it watches.
  const blocking = {
    home: new Series<LongTaskRun>('long tasks home', () =>
      longTasks(browser, { url: `${backend.url}/`, target: HOME_TARGET, storage: session }),
    ),
    extended: new Series<LongTaskRun>('long tasks extended floor', () =>
      longTasks(browser, { url: `${extendedServer.url}/`, target: FLOOR_TARGET }),
    ),
  };
  // One list gives three series: the app's table, plain HTML with the same rows as the reference
  // for paint times and frames, and ion-content as the reference for swipe distance.
  const tableSeries = (list: BigList) => ({
    list,
    static: new Series(`static ${list.name}`, () =>
      staticRun(browser, `${tablesServer.url}/${list.name}.html`, list),
    ),
    app: new Series(`app ${list.name}`, () => appRun(browser, `${backend.url}/`, session, list)),
    // The framework's own scroll moves the same in every run.
    content: new Series(`ion-content ${list.name}`, () => contentFling(browser, tableFloorServer.url, list), {
      rounds: 3,
      offset: 0,
    }),
  });
  const tables = lists.map(tableSeries);
  // One walk serves all three sides; what differs is the address, selectors and texts in the Side
  // object. The milestone names are therefore the same, and buildRows can pair them.
  const taps = {
    app: new Series<InteractionRun>('taps app', () => walk(browser, appSide(backend.url, session))),
    floor: new Series<InteractionRun>('taps extended floor', () =>
      walk(browser, floorSide(`${extendedServer.url}/`)),
    ),
    callFloor: new Series<InteractionRun>('taps call floor', () =>
      walk(browser, callFloorSide(`${callFloorServer.url}/`)),
    ),
  };
  // The later taps (400 ms, 1 s after the open) take turns, one of them in each round.
  const hurried = HURRIES.map((hurry) => {
    // The two 50 ms hurries get undefined, the 400 ms one offset 0 and the 1000 ms one offset 1,
    // both with rounds 2. A new delay above 50 ms joins one of these two turns, depending on
    // whether it is under a second.
    const every =
      hurry.tapAfterOpenMs <= 50 ? undefined : { rounds: 2, offset: hurry.tapAfterOpenMs < 1000 ? 0 : 1 };
    return {
      hurry,
      app: new Series<HurriedRun>(
        `hurried app: ${hurry.name}`,
        () => hurriedWalk(browser, appSide(backend.url, session), hurry),
        every,
      ),
      floor: new Series<HurriedRun>(
        `hurried extended floor: ${hurry.name}`,
        () => hurriedWalk(browser, floorSide(`${extendedServer.url}/`), hurry),
        every,
      ),
      callFloor: new Series<HurriedRun>(
        `hurried call floor: ${hurry.name}`,
        () => hurriedWalk(browser, callFloorSide(`${callFloorServer.url}/`), hurry),
        every,
      ),
    };
  });
  // This flat list drives the rounds, the error report and the raw runs in the JSON file. The last
  // two are keyed by series name, so names must be unique: with a duplicate, the later series
  // would replace the earlier one there.
  const browserSeries = [
    ...Object.values(starts),
    ...Object.values(blocking),
    ...tables.flatMap((t) => [t.static, t.app, t.content]),
    ...Object.values(taps),
    ...hurried.flatMap((h) => [h.app, h.floor, h.callFloor]),
  ] as Series<unknown>[];

  // Rounds interleave the measurements, so that a slow moment of the machine touches all of them.
  let rounds = 0;
  // The deadline is looked at between rounds, so a round begun just before it still runs to its
  // end. Afterwards the counter holds the number of completed rounds, which may be below RUNS and
  // is the number reported.
  for (; rounds < RUNS && Date.now() - began < BROWSER_DEADLINE_MS; rounds++) {
    say(`browser round ${rounds + 1} of ${RUNS}`);
    // One series at a time: two pages working at once would share the processor and lengthen each
    // other's times.
    for (const series of browserSeries) await series.once(rounds);
  }
  await browser.close();
  const chromiumVersion = browser.version();
  // splice(0) hands over the servers and empties the list in one step, so the finally block does
  // not stop them a second time.
  for (const served of stops.splice(0)) await served.stop();

  say('decrypting a pay stub of 500 values');
  const decrypt = new Series('decrypt', decryptRun);
  // This loop goes by RUNS and ignores the browser deadline, so there can be more decryption runs
  // than browser rounds. decryptRun uses the parity of its index to choose which side goes first.
  for (let i = 0; i < RUNS; i++) await decrypt.once(i);

  say('running the backend benchmark');
  let backendFigures: BackendFigures | null = null;
  let backendError: string | null = null;
  // A failure here must not cost the browser figures already gathered. The message is kept for the
  // error list, the figures stay null, and buildRows then adds no backend rows.
  try {
    backendFigures = await backendBench();
  } catch (error) {
    backendError = error instanceof Error ? error.message : String(error);
  }

  // Sizes come from the files on disk and not from a page load, so they need neither the browser
  // nor the servers, but the temporary folder must still exist.
  const [appJs, floorJs] = await Promise.all([initialJs(appDir), initialJs(floorDir)]);
  const rows = buildRows(starts, blocking, tables, taps, hurried, appJs, floorJs, decrypt, backendFigures);

  // The scale of 3 and the 4× slowdown are written out here and again in the setup object below.
  // They have to follow SCALE and CPU_SLOWDOWN in browser.ts, which that module does not export.
  console.log(
    `\nnpm run bench: headless Chromium ${chromiumVersion}, ${PHONE.width}×${PHONE.height} @3, CPU 4× slower, ` +
      `${rounds} cold runs each (fresh context), ${cpus().length} CPUs, Node ${process.version}\n`,
  );
  console.log(table(rows));
  // Series without errors are left out, so an empty object means that no series recorded one. The
  // backend has no series and is added by hand under its own key.
  const errors = Object.fromEntries(
    [...browserSeries, decrypt]
      .filter((series) => series.errors.length > 0)
      .map((series) => [series.name, series.errors]),
  );
  if (backendError !== null) errors['backend'] = [backendError];
  for (const [name, messages] of Object.entries(errors)) console.log(`\n${name}: ${messages.join('; ')}`);

  // The folder may not exist yet; recursive also makes this call succeed when it does.
  await mkdir(join(ROOT, 'bench', 'results'), { recursive: true });
  // Raw runs are stored beside the summarized rows, so a figure can be recomputed or an outlier
  // found without measuring again. A later run overwrites the file.
  await writeFile(
    RESULTS,
    `${JSON.stringify(
      {
        date: new Date().toISOString(),
        setup: {
          chromium: chromiumVersion,
          node: process.version,
          cpus: cpus().length,
          viewport: PHONE,
          deviceScaleFactor: 3,
          cpuSlowdown: 4,
          runs: rounds,
        },
        rows,
        runs: {
          ...Object.fromEntries(browserSeries.map((series) => [series.name, series.runs])),
          decrypt: decrypt.runs,
        },
        initialJs: { app: appJs, floor: floorJs },
        backend: backendFigures?.results ?? null,
        errors,
        seconds: Math.round((Date.now() - began) / 1000),
      },
      null,
      2,
    )}\n`,
  );
  say(`written ${RESULTS}`);
} finally {
  // Servers stop before the folder they serve from is removed. On the normal path the list is
  // already empty here.
  for (const served of stops) await served.stop();
  await rm(work, { recursive: true, force: true });
}

/** The app's walk: the home screen with a stored session, the community hub, the menu, "Mis Vacaciones". */
function appSide(url: string, storage: Record<string, string>): Side {
  // The address arrives without a final slash, unlike in floorSide, which uses it as given.
  // Selectors and texts must follow the app's templates: if a label changes, the walk waits for it
  // until its 30 s limit and throws.
  return {
    url: `${url}/`,
    storage,
    hubButton: { selector: 'app-home ion-button', text: 'TU INFORMACIÓN' },
    pushed: { selector: 'app-comunidad ion-button', text: 'SALA DE PRENSA' },
    back: 'app-comunidad ion-back-button',
    menuButton: 'app-home ion-menu-button',
    menuFirstRow: { selector: 'ion-menu button', text: 'Comunidad VORA' },
    menuRow: { selector: 'ion-menu button', text: 'Mis Vacaciones' },
    header: { selector: 'app-vacaciones ion-title', text: 'VORA Vacaciones' },
    content: { selector: 'app-vacaciones td', text: 'Ganados:' },
  };
}

/** The extended floor's walk: its first page, the pushed list, its menu and a row that makes the list the root. */
function floorSide(url: string): Side {
  // No storage is given, so coldPage falls back to an empty set. The pushed page and the menu
  // row's page are the same list, so content and pushed name the same item.
  return {
    url,
    hubButton: { selector: 'floor-home ion-button', text: 'Abrir' },
    pushed: { selector: 'floor-list ion-item', text: 'Elemento 1' },
    back: 'floor-list ion-back-button',
    menuButton: 'floor-home ion-menu-button',
    menuFirstRow: { selector: 'ion-menu ion-item', text: 'Fila 1' },
    menuRow: { selector: 'ion-menu ion-item', text: 'Fila 4' },
    header: { selector: 'floor-list ion-title', text: 'Lista' },
    content: { selector: 'floor-list ion-item', text: 'Elemento 1' },
  };
}

/** The same walk on the floor whose menu rows lead to a page that asks for its data, as the app's row does. */
function callFloorSide(url: string): Side {
  // The overrides must come after the spread, or floorSide's list page would win and the walk
  // would wait for a screen this floor's menu row does not lead to.
  return {
    ...floorSide(url),
    header: { selector: 'floor-call ion-title', text: 'Consulta' },
    content: { selector: 'floor-call td', text: 'Ganados:' },
  };
}

/**
 * Measures nothing: it pairs figures already collected, each with the reference it is judged
 * against. A row given no number after its reference figure has no goal and is there for
 * comparison. The order of the pushes is the order of the printed table.
 */
function buildRows(
  starts: Record<'floor' | 'extended' | 'login' | 'home', Series<StartupRun>>,
  blocking: Record<'home' | 'extended', Series<LongTaskRun>>,
  tables: { list: BigList; static: Series<TableRun>; app: Series<TableRun>; content: Series<FlingRun> }[],
  taps: Record<'app' | 'floor' | 'callFloor', Series<InteractionRun>>,
  hurried: {
    hurry: Hurry;
    app: Series<HurriedRun>;
    floor: Series<HurriedRun>;
    callFloor: Series<HurriedRun>;
  }[],
  appJs: InitialJs,
  floorJs: InitialJs,
  decrypt: Series<{ appMs: number; nativeMs: number }>,
  backend: BackendFigures | null,
): Row[] {
  // Takes one number from each run of a series and summarizes them. Values that exist once, such
  // as bundle sizes and the backend's figures, go through single instead.
  const of = <T>(series: Series<T>, pick: (run: T) => number) => summarize(series.runs.map(pick));
  type Start = keyof typeof starts;
  const visible = (name: Start) => of(starts[name], (run) => run.visibleMs);
  const heapOf = (name: Start, pick: (run: StartupRun) => number) => of(starts[name], pick);
  const afterLoad = (run: StartupRun) => run.afterLoad;
  const afterGc = (run: StartupRun) => run.afterGc;
  const rows: Row[] = [
    row('floor visible', 'ms', visible('floor'), 'floor', visible('floor')),
    row('login screen visible', 'ms', visible('login'), 'floor', visible('floor'), 1.1),
    row('home screen visible (stored session)', 'ms', visible('home'), 'floor', visible('floor'), 1.25),
    // The bare framework drawing a header with a menu button and a button inside ion-nav, its side menu with it.
    row(
      'home screen visible, beside the framework with its menu',
      'ms',
      visible('home'),
      'extended floor',
      visible('extended'),
    ),
    row('initial JS raw', 'bytes', single(appJs.raw), 'floor', single(floorJs.raw)),
    row('initial JS gzip', 'bytes', single(appJs.gzip), 'floor', single(floorJs.gzip), 1.15),
    row(
      'JS heap after load, login',
      'bytes',
      heapOf('login', afterLoad),
      'floor',
      heapOf('floor', afterLoad),
    ),
    row('JS heap after GC, login', 'bytes', heapOf('login', afterGc), 'floor', heapOf('floor', afterGc), 1.2),
    row(
      'JS heap after load, home',
      'bytes',
      heapOf('home', afterLoad),
      'extended floor',
      heapOf('extended', afterLoad),
    ),
    row(
      'JS heap after GC, home',
      'bytes',
      heapOf('home', afterGc),
      'extended floor',
      heapOf('extended', afterGc),
      1.0,
    ),
  ];
  // One pick is applied to both sides, so app and floor are compared on the same quantity. The
  // const assertion makes the result a tuple; the compiler would not accept a plain array spread
  // into row's separate parameters.
  const blockingOf = (pick: (run: LongTaskRun) => number) =>
    [of(blocking.home, pick), 'extended floor', of(blocking.extended, pick)] as const;
  rows.push(
    row('home, after its first screen: tasks over 50 ms', 'tasks', ...blockingOf((run) => run.count)),
    row('home, after its first screen: longest task', 'ms', ...blockingOf((run) => run.longestMs)),
    row('home: Total Blocking Time (trace)', 'ms', ...blockingOf((run) => run.blockingMs), 1.1),
  );
  for (const t of tables) {
    const count = t.list.rows.length.toLocaleString('en');
    // Taken from the latest run of the app's table. It is undefined when the series has no runs
    // and may also be null; in both cases the row goes without its note.
    const inDom = t.app.runs.at(-1)?.rowsInDom;
    rows.push(
      row(
        `${count} ${t.list.name}: answer → painted table`,
        'ms',
        of(t.app, (run) => run.paintMs),
        'static HTML table',
        of(t.static, (run) => run.paintMs),
        1.0,
        inDom === undefined || inDom === null ? undefined : `${inDom} table rows in the DOM at that paint`,
      ),
      row(
        `${count} ${t.list.name}: touch of CONSULTAR → painted table`,
        'ms',
        of(t.app, (run) => run.askedMs),
        'static table: request → painted',
        of(t.static, (run) => run.askedMs),
      ),
      row(
        `${count} ${t.list.name}: one swipe, distance with momentum`,
        'px',
        of(t.app, (run) => run.fling.distancePx),
        'ion-content, same rows',
        of(t.content, (run) => run.distancePx),
        0.9,
        undefined,
        true,
      ),
      row(
        `${count} ${t.list.name}: one swipe, frames over 20 ms`,
        'frames',
        of(t.app, (run) => run.fling.longFrames),
        'static HTML table',
        of(t.static, (run) => run.fling.longFrames),
      ),
      row(
        `${count} ${t.list.name}: one swipe, frames with a blank row`,
        'frames',
        of(t.app, (run) => run.fling.blankFrames),
        'static HTML table',
        of(t.static, (run) => run.fling.blankFrames),
      ),
    );
  }
  // The names in INTERACTIONS are both the row labels and the keys under which walk stores its
  // times, so an interaction added there gets its row here without further change.
  for (const interaction of INTERACTIONS) {
    const ms = (run: InteractionRun) => run[interaction];
    rows.push(row(`tap: ${interaction}`, 'ms', of(taps.app, ms), 'extended floor', of(taps.floor, ms), 1.1));
  }
  // The row's screen asks the backend under an indicator; the framework doing the same, with no goal.
  for (const interaction of MENU_ROW_INTERACTIONS) {
    // The app's times are those already used in the loop above, now set beside the call floor; no
    // extra walk is made for these rows.
    const ms = (run: InteractionRun) => run[interaction];
    rows.push(
      row(
        `tap: ${interaction}, beside the framework with its call`,
        'ms',
        of(taps.app, ms),
        'call floor',
        of(taps.callFloor, ms),
      ),
    );
  }
  // Four hurries with three milestones and two references each give 24 rows. The app's figure
  // appears twice per milestone, with a goal against the extended floor and without one against
  // the call floor.
  for (const h of hurried) {
    for (const milestone of HURRIED_MILESTONES) {
      const ms = (run: HurriedRun) => run[milestone];
      rows.push(
        row(
          `hurried: ${h.hurry.name}: ${milestone}`,
          'ms',
          of(h.app, ms),
          'extended floor',
          of(h.floor, ms),
          1.1,
        ),
        row(
          `hurried: ${h.hurry.name}: ${milestone}, beside the framework with its call`,
          'ms',
          of(h.app, ms),
          'call floor',
          of(h.callFloor, ms),
        ),
      );
    }
  }
  // Both times of a run come from the same process and the same ciphertexts, so the two columns
  // differ by the decryptor and by which of them went first.
  rows.push(
    row(
      'decrypt 500 pay-stub values (desencriptar)',
      'ms',
      of(decrypt, (run) => run.appMs),
      'node:crypto AES',
      of(decrypt, (run) => run.nativeMs),
      10,
    ),
  );
  // The bare route is the reference for all the others, so it gets no row of its own, and without
  // it no backend row is made. When the backend benchmark failed, the loop has nothing to go
  // through.
  const bare = backend?.results['bare'];
  for (const [route, figures] of Object.entries(backend?.results ?? {})) {
    if (route === 'bare' || bare === undefined) continue;
    rows.push(
      row(
        `backend ${route} throughput`,
        'req/s',
        single(figures.requestsPerSecond),
        'bare Fastify route',
        single(bare.requestsPerSecond),
      ),
      row(`backend ${route} p50`, 'ms', single(figures.p50Ms), 'bare Fastify route', single(bare.p50Ms)),
      row(`backend ${route} p99`, 'ms', single(figures.p99Ms), 'bare Fastify route', single(bare.p99Ms)),
    );
  }
  return rows;
}
