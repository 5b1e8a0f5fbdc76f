// The strobe engine's timing on the real clock, as the host receives the phases, against the
// ideal schedule. The strobe: 250 phases at the fastest step (40 ms), start + k * 40 ms, our
// start-anchored timer beside a plain setInterval(40) driving the same channel and host in the
// same run. SOS: two whole cycles and the next one's first dot on the same engine, against start
// plus the lengths of the phases before each one.
import { Torch } from "../../src/channels/torch_channel.ts";
import { BlinkingService, strobePhaseLengthsMs } from "../../src/controllers/blinking_service.ts";
import { sosPhasesMs } from "../../src/controllers/sos_signal.ts";
import { realClock } from "../../src/base/clock.ts";
import { SimulatedHost } from "../../src/host/simulated/simulated_host.ts";
import { fixed, median, percentile, type BenchTable } from "../table.ts";

const strobePhases = 250;
const speed = 10;
const phaseMs = strobePhaseLengthsMs[speed - 1]!;
const sosPhases = 2 * sosPhasesMs.length + 1;
const pollMs = 100;
const phaseTargetP99Ms = 2;
const driftTargetMs = 2;

interface Phase {
  method: string;
  atMs: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Run {
  startMs: number;
  recorded: Phase[];
}

async function collect(host: SimulatedHost, phases: number, start: () => void, stop: () => void): Promise<Run> {
  host.calls.length = 0;
  const startMs = realClock.now();
  start();
  while (host.calls.length < phases) await sleep(pollMs);
  stop();
  await sleep(0);
  return { startMs, recorded: host.calls.slice(0, phases).map(({ method, atMs }) => ({ method, atMs })) };
}

interface Timing {
  errors: number[];
  absolute: number[];
  inversions: number;
}

/** When phase k is due, from the start, for phases that repeat `cycleMs` (lit first, alternating). */
function dueTimes(cycleMs: readonly number[], count: number): number[] {
  const due: number[] = [];
  let atMs = 0;
  for (let k = 0; k < count; k++) {
    due.push(atMs);
    atMs += cycleMs[k % cycleMs.length]!;
  }
  return due;
}

function timingOf({ startMs, recorded }: Run, cycleMs: readonly number[]): Timing {
  const due = dueTimes(cycleMs, recorded.length);
  const errors = recorded.map((phase, k) => phase.atMs - (startMs + due[k]!));
  // An inversion is a phase sent with the wrong state for its slot (a skipped count repeats a
  // phase), or sent so far off that the torch shows the opposite phase for most of the slot.
  const inversions = recorded.filter(
    (phase, k) =>
      phase.method !== (k % 2 === 0 ? "lightOn" : "lightOff") ||
      Math.abs(errors[k]!) >= cycleMs[k % cycleMs.length]! / 2,
  ).length;
  return { errors, absolute: errors.map(Math.abs), inversions };
}

function row(label: string, { errors, absolute, inversions }: Timing): (string | number)[] {
  return [
    label,
    errors.length,
    fixed(median(absolute)),
    fixed(percentile(absolute, 99)),
    fixed(Math.max(...absolute)),
    fixed(errors[errors.length - 1]!),
    inversions,
  ];
}

const columns = [
  "timer",
  "phases",
  "median |error| ms",
  "p99 |error| ms",
  "max |error| ms",
  "end drift ms",
  "phase inversions",
];

const verdict = (met: boolean) => (met ? "met" : "missed");

/** The targets' lines for one run. */
function targets(timing: Timing): string[] {
  const p99 = percentile(timing.absolute, 99);
  const drift = Math.abs(timing.errors[timing.errors.length - 1]!);
  return [
    `Target, p99 |error| within ${phaseTargetP99Ms} ms: ${verdict(p99 <= phaseTargetP99Ms)} (${fixed(p99)} ms).`,
    `Target, end drift within ${driftTargetMs} ms: ${verdict(drift <= driftTargetMs)} (${fixed(drift)} ms).`,
    `Target, no phase inversion: ${verdict(timing.inversions === 0)} (${timing.inversions}).`,
  ];
}

const errorNote =
  "Error: when the host received phase k, minus its due time (start plus the lengths of the phases before it; start: just before the engine was started). End drift: signed error of the last phase.";

export default async function strobeTiming(): Promise<BenchTable[]> {
  const host = new SimulatedHost({ clock: realClock }).install();
  const errors: unknown[] = [];
  const keep = (pending: Promise<unknown>) => void pending.catch((error: unknown) => errors.push(error));
  try {
    const service = new BlinkingService(realClock);
    service.power = speed;
    const ours = await collect(
      host,
      strobePhases,
      () => service.start(),
      () => service.stop(),
    );

    let interval: ReturnType<typeof setInterval> | undefined;
    const plain = await collect(
      host,
      strobePhases,
      () => {
        let count = 0;
        keep(Torch.lightOn());
        interval = setInterval(() => {
          count += 1;
          keep(count % 2 === 1 ? Torch.lightOff() : Torch.lightOn());
        }, phaseMs);
      },
      () => clearInterval(interval),
    );

    const sos = await collect(
      host,
      sosPhases,
      () => service.startSignal(sosPhasesMs),
      () => service.stop(),
    );
    if (errors.length > 0) throw errors[0];
    const strobeTiming = timingOf(ours, [phaseMs]);
    const sosTiming = timingOf(sos, sosPhasesMs);
    const sosCycleMs = sosPhasesMs.reduce((sum, phase) => sum + phase, 0);

    return [
      {
        title: `Strobe timing, ${strobePhases} phases at speed ${speed} (${phaseMs} ms), real clock in Node`,
        columns,
        rows: [row("strobe (start-anchored)", strobeTiming), row("plain setInterval(40)", timingOf(plain, [phaseMs]))],
        notes: [errorNote, ...targets(strobeTiming)],
      },
      {
        title: `SOS timing, ${sosPhases} phases (two ${sosCycleMs / 1000} s cycles and the next dot), real clock in Node`,
        columns,
        rows: [row("SOS (start-anchored)", sosTiming)],
        notes: [
          `${errorNote} Phases of 200, 600 and 1400 ms, lit first; the third cycle's dot is due at ${2 * sosCycleMs} ms.`,
          ...targets(sosTiming),
        ],
      },
    ];
  } finally {
    host.uninstall();
  }
}
