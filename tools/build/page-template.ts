import { createHash } from 'node:crypto';
import { PICTURE_FILE } from '../../shell/files.ts';
import { RUNTIME_SCRIPT } from '../../shell/runtime-names.ts';
import { contentSecurityPolicy } from './page-policy.ts';

// Turns the launch page's template into the shipped page: the design values and the two script
// blocks go in, and the page gets its policy, which allows exactly these two inline scripts.

export interface PageParts {
  accentColour: string;
  imageWidth: number;
  imageHeight: number;
  // The stage frame's size before its first fit, in design units: the movie's stage.
  stage: { width: number; height: number };
  bootScript: string;
  mainScript: string;
}

const PLACEHOLDER = /\{\{([A-Z_]+)\}\}/g;

export function cspHash(source: string): string {
  return `'sha256-${createHash('sha256').update(source, 'utf8').digest('base64')}'`;
}

// Every placeholder the template has must be given and every value must have its placeholder,
// so a template edit that drops one fails the build instead of shipping a page without it.
export function fillPlaceholders(template: string, values: Record<string, string>): string {
  const found = new Set([...template.matchAll(PLACEHOLDER)].map((m) => m[1]!));
  for (const key of Object.keys(values)) {
    if (!found.has(key)) throw new Error(`The page template has no {{${key}}} placeholder.`);
  }
  for (const key of found) {
    if (!(key in values)) throw new Error(`The page template's {{${key}}} placeholder has no value.`);
  }
  return template.replace(PLACEHOLDER, (_, key: string) => values[key]!);
}

function checkInlineScript(name: string, code: string): void {
  if (/<\/script/i.test(code)) throw new Error(`The ${name} script contains "</script" and cannot be inlined.`);
}

export function renderPage(template: string, parts: PageParts): string {
  checkInlineScript('first', parts.bootScript);
  checkInlineScript('second', parts.mainScript);
  const withDesign = fillPlaceholders(template, {
    ACCENT_COLOUR: parts.accentColour,
    IMAGE_WIDTH: String(parts.imageWidth),
    IMAGE_HEIGHT: String(parts.imageHeight),
    STAGE_WIDTH: String(parts.stage.width),
    STAGE_HEIGHT: String(parts.stage.height),
    PICTURE_FILE,
    RUNTIME_SCRIPT,
    CSP: '{{CSP}}',
    BOOT_SCRIPT: '{{BOOT_SCRIPT}}',
    MAIN_SCRIPT: '{{MAIN_SCRIPT}}',
  });
  const csp = contentSecurityPolicy([cspHash(parts.bootScript), cspHash(parts.mainScript)]);
  return fillPlaceholders(withDesign, { CSP: csp, BOOT_SCRIPT: parts.bootScript, MAIN_SCRIPT: parts.mainScript });
}
