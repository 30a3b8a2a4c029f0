/*
 * Checks the arithmetic that decides which map nodes get drawn, with plain boxes and no canvas.
 */
import { describe, expect, it } from 'vitest'
import { intersects, regionOf, viewportOf } from './viewport'

describe('the part of the map on screen', () => {
  it('turns the stage position and scale into map coordinates, margin included', () => {
    expect(viewportOf({ x: 0, y: 0, scale: 1, width: 800, height: 600 }, 0)).toEqual({ x: 0, y: 0, width: 800, height: 600 })
    // Panned left by 400 and zoomed to 2: the screen shows map x 200 to 600.
    expect(viewportOf({ x: -400, y: 0, scale: 2, width: 800, height: 600 }, 0)).toEqual({ x: 200, y: 0, width: 400, height: 300 })
    // The margin is in screen pixels, so at scale 0.5 it doubles: (0 - 100) / 0.5 = -200, and (800
    // + 200) / 0.5 = 2000.
    expect(viewportOf({ x: 0, y: 0, scale: 0.5, width: 800, height: 600 }, 100)).toEqual({ x: -200, y: -200, width: 2000, height: 1600 })
  })

  it('counts a node whose connector alone reaches the screen', () => {
    const parent = { x: 0, y: 0, width: 100, height: 1000 }
    const child = { x: 100, y: 900, width: 80, height: 40 }
    const view = { x: 100, y: 500, width: 300, height: 100 }
    expect(intersects(child, view)).toBe(false)
    // The region starts at the parent's middle, y 500, and runs to the child's bottom, 940, so it
    // meets a view at 500 to 600.
    expect(intersects(regionOf(child, parent), view)).toBe(true)
    expect(intersects(regionOf(child, null), view)).toBe(false)
    expect(intersects(regionOf(child, parent), { x: 500, y: 0, width: 10, height: 10 })).toBe(false)
  })
})
