import { isIP } from 'node:net'
import type { FastifyRequest } from 'fastify'
import type { Config } from '../config.js'

export const SANDBOX_CLOSED = '沙盒仅对本机开放'

/** 127.0.0.0/8 and ::1, also as IPv4-mapped IPv6 addresses. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4)
}

/** The name or address of a Host header, without its port or brackets, in lower case. */
export function hostName(host: string | undefined): string {
  const value = (host ?? '').trim().toLowerCase()
  const bracketed = /^\[([^\]]*)\](:\d*)?$/.exec(value)
  if (bracketed) return bracketed[1] ?? ''
  return value.replace(/:\d*$/, '')
}

const WILDCARDS = new Set(['', '0.0.0.0', '::'])

/**
 * A Host the sandbox answers: a loopback name or address, or the address the service is set to
 * listen on. A page on some other name that resolves to this machine (a rebinding domain) is
 * refused, so it cannot read SMS codes through the browser. While the sandbox is open, any
 * address literal is accepted too (a phone reaches the machine by its address); a rebinding
 * attack needs a name.
 */
export function isSandboxHost(host: string | undefined, config: Config): boolean {
  return isServiceHost(host, config)
}

/**
 * A Host the service answers on every route, by the sandbox's rule: so no page on a rebinding
 * name can talk to it through a browser on this machine, and no reply (the media location, an
 * upload's Location) is ever built from a name the service does not answer to.
 */
export function isServiceHost(host: string | undefined, config: Config): boolean {
  if (host !== undefined && !/^[A-Za-z0-9.\-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host.trim())) return false
  const name = hostName(host)
  if (name === '') return false
  if (name === 'localhost' || name.endsWith('.localhost') || isLoopback(name)) return true
  if (!WILDCARDS.has(config.host) && name === hostName(config.host)) return true
  return config.sandboxOpen && isIP(name) !== 0
}

/**
 * Why the sandbox will not answer this request, or null when it will: it answers this machine
 * only (the socket's own address; a forwarded-for header is the client's to write) unless it is
 * opened, and only under a Host it knows.
 */
export function sandboxRefusal(request: FastifyRequest, config: Config): string | null {
  if (!config.sandboxOpen && !isLoopback(request.socket.remoteAddress)) return SANDBOX_CLOSED
  if (!isSandboxHost(request.headers.host, config)) return SANDBOX_CLOSED
  return null
}
