/*
 * Checks the number and string rules behind a node's drawing, and the canvas helpers it shares, on
 * plain values without a stage. Connector paths are compared as exact strings, so even a changed
 * space or command order fails.
 */
import { describe, expect, it } from 'vitest'
import { connectorPath, dragConnectorPath, dropTargetOf, shapeGeometry, titleText, typeIconUrl, iconUrl } from './node-geometry'
import { pinchScale, targetPositionOf, wheelDirection } from '@/core/canvas/canvas-types'

describe('node shape rules', () => {
  it.each([
    [{ label: '.内景.书房-上午' }, ' 内景.书房-上午'],
    [{ label: '..内景.书房-上午' }, ' 内景.书房-上午'],
    [{ label: '。#。序幕' }, ' 序幕'],
    [{ label: '第一幕', beforeLabel: '第1集' }, '第1集 第一幕'],
    [{ label: '' }, ' '],
  ])('titles %o as %j', (node, text) => {
    // Only the leading run of markers goes, so the dot inside the label survives. The blank is
    // there even without an order title, which is why an empty label still gives one blank.
    expect(titleText(node)).toBe(text)
  })

  it('places title, anchor and drop strip in the band', () => {
    // The arguments are band 100, title width 80 and title height 40. The title's top is 50 - 20 =
    // 30, and the strip's height is (100 + 30 - 40) / 2 = 45.
    const g = shapeGeometry(100, 80, 40, { hNodeGap: 30, vNodeGap: 30, expandRadios: 10 })
    expect(g.title).toEqual({ x: 30, y: 30 })
    expect(g.anchor).toEqual({ x: 110, y: 40 })
    // From half a gap above the band down to the title's top edge.
    expect(g.dropZone).toEqual({ x: 5, y: -15, width: 130, height: 45 })
    expect(g.dropZone.y + g.dropZone.height).toBe(g.title.y)
    expect(g.dropLineY).toBe(45 / 2 - 3)
  })

  it.each([
    ['line', 0, 50, 'M0,0 L30,50'],
    ['rect', 0, 50, 'M0,0 L0,50 L30,50'],
    ['emrect', 0, 50, 'M0,0 L20,50 L30,50'],
    ['roundrect', 0, 50, 'M0,0 L0,40 L10,50 L30,50'],
    ['roundrect', 100, 50, 'M0,100 L0,60 L10,50 L30,50'],
    ['roundrect', 45, 50, 'M0,45 L30,50'],
    ['round', 0, 50, 'M0,0 L0,40 A10,10 0 0 0 10,50 L30,50'],
    ['round', 100, 50, 'M0,100 L0,60 A10,10 0 0 1 10,50 L30,50'],
    ['lb', 0, 50, 'M0,0 C0,40 30,50 30,50'],
    ['lb', 50, 50, 'M0,50 L30,50'],
    ['default', 0, 50, 'M0,0 C20,0 0,50 30,50'],
    ['unknown', 0, 50, 'M0,0 C20,0 0,50 30,50'],
  ])('draws a %s connector from %i to %i', (style, p, m, path) => {
    // The gap is 30 and the radius 10. From 45 to 50 is within the radius, so the bent styles fall
    // back to a straight line; coming from below, the bend starts at 60 instead of 40 and the
    // arc's sweep flag flips to 1.
    expect(connectorPath(style, p, m, 30, 10)).toBe(path)
  })

  it('draws the live drag connector with both control points two thirds across', () => {
    expect(dragConnectorPath({ x: 0, y: 0 }, { x: 90, y: 30 })).toBe('M0,0 C60,0 60,30 90,30')
  })

  it('takes dark type pictures in the dark theme, never dark icons', () => {
    expect(typeIconUrl('h2', 'dark')).toBe('static/assets/images/mindmapicon/h2-dark.png')
    expect(typeIconUrl('scene', 'light')).toBe('static/assets/images/mindmapicon/scene.png')
    expect(iconUrl('icon-flag-blue')).toBe('static/assets/images/mindmapicon/icon-flag-blue.png')
  })

  it.each([
    ['drag-k1', { kind: 'updown', key: 'k1' }],
    ['title-k1', { kind: 'append', key: 'k1' }],
    ['k1', { kind: 'append', key: 'k1' }],
    ['', null],
    [undefined, null],
    ['title-', null],
  ])('reads the drop target of %j', (name, target) => {
    // A bare key is a node's group name, so it appends just as the title does. A prefix with no
    // key after it gives null, not a target with an empty key.
    expect(dropTargetOf(name)).toEqual(target)
  })
})

describe('shared canvas rules', () => {
  it('offsets the client box by the container and reports its bottom edge', () => {
    // The bottom edge is 20 + 30 + 7 = 57.
    expect(targetPositionOf({ x: 10, y: 20, width: 100, height: 30 }, { left: 5, top: 7 }, 'style')).toEqual({ theme: 'style', targetX: 15, targetY: 57, targetWidth: 100, targetHeight: 30 })
  })

  it.each([
    [1, 200, 100, 2],
    [2, 400, 100, 3],
    [1, 10, 100, 0.3],
    [1.5, 120, 0, 1.5],
  ])('pinches from %d by %i/%i to %d', (scale, dist, last, expected) => {
    // The plain product 2 * 400 / 100 = 8 is held to 3, and 0.1 is raised to 0.3. A last distance
    // of 0 leaves the scale alone.
    expect(pinchScale(scale, dist, last)).toBeCloseTo(expected)
  })

  it.each([
    [{ ctrlKey: true, deltaY: -100 }, 'up'],
    [{ ctrlKey: true, deltaY: 100 }, 'down'],
    [{ ctrlKey: false, deltaY: -100 }, null],
  ])('turns the wheel %o into %s', (event, direction) => {
    // On null the stage's wheel handler returns before preventDefault, leaving a plain wheel turn
    // to the browser.
    expect(wheelDirection(event)).toBe(direction)
  })
})
