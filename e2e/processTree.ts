/**
 * The processes a test started, read from /proc (Linux): a process and everything under it, their
 * process groups, and the hard kill of a whole tree, group by group (a browser runs in a process
 * group of its own).
 */
import { readdirSync, readFileSync } from 'node:fs';

export interface ProcessStat {
  pid: number;
  state: string;
  ppid: number;
  pgrp: number;
}

/** A process's state, parent and group; undefined once it is gone. */
export function processStat(pid: number): ProcessStat | undefined {
  try {
    const text = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The name in parentheses may hold spaces and parentheses of its own.
    const [state, ppid, pgrp] = text.slice(text.lastIndexOf(')') + 2).split(' ');
    return { pid, state, ppid: Number(ppid), pgrp: Number(pgrp) };
  } catch {
    return undefined;
  }
}

/** The program a process runs (the first word of its command line), or "" once it is gone. */
export function commandOf(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0')[0];
  } catch {
    return '';
  }
}

/** The ids of a process and of everything it started, the process first. */
export function processesUnder(pid: number): number[] {
  const stats = readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map((name) => processStat(Number(name)))
    .filter((stat): stat is ProcessStat => stat !== undefined);
  const tree = [pid];
  for (let i = 0; i < tree.length; i += 1) {
    for (const stat of stats) if (stat.ppid === tree[i]) tree.push(stat.pid);
  }
  return tree;
}

/** SIGKILLs a process and everything it started, group by group; answers the ids it found. */
export function killTree(pid: number): number[] {
  const tree = processesUnder(pid);
  const groups = new Set([pid, ...tree.map((each) => processStat(each)?.pgrp).filter((group) => !!group)]);
  for (const group of groups) {
    try {
      process.kill(-(group as number), 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
  return tree;
}

/** A process that has ended but not yet been reaped counts as ended. */
export function isRunning(pid: number): boolean {
  const stat = processStat(pid);
  return stat !== undefined && stat.state !== 'Z' && stat.state !== 'X';
}
