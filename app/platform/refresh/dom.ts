import type { RefreshHeader } from './definitions';
import type { RefreshModel } from './model';
import './refresh.css';

/** A pull moves the header by half the finger's way, so it feels held back. */
const RESISTANCE = 0.5;

/** True when nothing between the touched element and the page's slot is scrolled down. */
function atTop(target: EventTarget | null, slot: HTMLElement): boolean {
  for (
    let el = target instanceof Element ? target : null;
    el && el !== slot.parentElement;
    el = el.parentElement
  ) {
    if (el instanceof HTMLElement && el.scrollTop > 0) return false;
  }
  return true;
}

/** Draws the header into the page's slot, above its content, and drives the model by touch and mouse. */
export function bindRefresh(element: HTMLElement, model: RefreshModel, header: RefreshHeader) {
  const bar = document.createElement('div');
  bar.className = 'mv-pull';
  bar.style.background = header.bgColor ?? '#eee';
  bar.setAttribute('aria-live', 'polite');
  if (header.image) {
    const picture = document.createElement('img');
    picture.src = header.image;
    picture.alt = '';
    picture.style.animationDuration = `${Math.round(100 / (header.rate ?? 0.2))}ms`;
    bar.append(picture);
  }
  const label = document.createElement('span');
  bar.append(label);

  let startY: number | null = null;
  let dragging = false;
  let suppressClick = false;
  let settle = 0;

  const draw = () => {
    label.textContent = model.text();
    bar.classList.toggle('mv-pull-busy', model.state === 'refreshing');
    element.classList.toggle('mv-pull-drag', dragging);
    element.style.setProperty('--mv-pull', `${Math.round(model.distance)}px`);
    window.clearTimeout(settle);
    // The page keeps its shift while it springs back, then drops it, so that nothing fixed inside it
    // is held by a transform at rest.
    if (model.distance > 0) element.classList.add('mv-pulled');
    else settle = window.setTimeout(() => element.classList.remove('mv-pulled'), 220);
  };

  const begin = (y: number, target: EventTarget | null) => {
    if (model.state === 'refreshing' || !atTop(target, element)) return;
    startY = y;
  };
  const move = (y: number, e: Event) => {
    if (startY === null) return;
    const dy = (y - startY) * RESISTANCE;
    if (dy <= 0 && !dragging) return;
    dragging = true;
    if (e.cancelable) e.preventDefault();
    model.pull(dy);
  };
  const finish = () => {
    if (startY === null) return;
    startY = null;
    dragging = false;
    model.release();
  };

  const onTouchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0, e.target);
  const onTouchMove = (e: TouchEvent) => move(e.touches[0]?.clientY ?? 0, e);
  const onMouseDown = (e: MouseEvent) => {
    if (e.button === 0) begin(e.clientY, e.target);
  };
  const onMouseMove = (e: MouseEvent) => move(e.clientY, e);
  const onMouseUp = () => {
    suppressClick = dragging;
    finish();
  };
  // A drag that pulled the header is not a tap on what it started over.
  const onClick = (e: MouseEvent) => {
    if (!suppressClick) return;
    suppressClick = false;
    e.stopPropagation();
    e.preventDefault();
  };

  element.prepend(bar);
  element.addEventListener('touchstart', onTouchStart, { passive: true });
  element.addEventListener('touchmove', onTouchMove, { passive: false });
  element.addEventListener('touchend', finish);
  element.addEventListener('touchcancel', finish);
  element.addEventListener('mousedown', onMouseDown);
  element.addEventListener('click', onClick, true);
  window.addEventListener('mousemove', onMouseMove);
  window.addEventListener('mouseup', onMouseUp);
  draw();

  return {
    draw,
    unbind() {
      bar.remove();
      window.clearTimeout(settle);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', finish);
      element.removeEventListener('touchcancel', finish);
      element.removeEventListener('mousedown', onMouseDown);
      element.removeEventListener('click', onClick, true);
      element.classList.remove('mv-pulled', 'mv-pull-drag');
    },
  };
}
