// The runtime's own context menu: Play or Pause, and About, placed where the press was.

export interface MenuChoices {
  playing: boolean;
  // Play/Pause means nothing before the player has set itself up.
  enabled: boolean;
  aboutLine: string;
  toggle(): void;
}

function item(label: string, onClick: () => void): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.setAttribute('role', 'menuitem');
  button.textContent = label;
  button.addEventListener('click', onClick);
  return button;
}

// `at` is the press in the player's own layout px (the player may sit inside a scaled frame).
export function fillMenu(
  menu: HTMLElement,
  at: { x: number; y: number },
  choices: MenuChoices,
  guard: (fn: () => void) => () => void,
): void {
  menu.setAttribute('role', 'menu');
  menu.style.left = `${Math.max(0, at.x)}px`;
  menu.style.top = `${Math.max(0, at.y)}px`;
  const toggle = item(
    choices.playing ? 'Pause' : 'Play',
    guard(() => choices.toggle()),
  );
  toggle.disabled = !choices.enabled;
  const about = item(
    'About',
    guard(() => {
      if (menu.querySelector('p')) return;
      const line = document.createElement('p');
      line.textContent = choices.aboutLine;
      menu.append(line);
    }),
  );
  menu.append(toggle, about);
}

// Client coordinates to the element's untransformed layout px.
export function pointInLayout(element: HTMLElement, clientX: number, clientY: number): { x: number; y: number } {
  const bounds = element.getBoundingClientRect();
  const scaleX = bounds.width > 0 && element.offsetWidth > 0 ? bounds.width / element.offsetWidth : 1;
  const scaleY = bounds.height > 0 && element.offsetHeight > 0 ? bounds.height / element.offsetHeight : 1;
  return { x: (clientX - bounds.left) / scaleX, y: (clientY - bounds.top) / scaleY };
}
