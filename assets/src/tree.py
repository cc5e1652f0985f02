"""Writes Tree_Dark_Lights_4x_Tall.svg: the lit tree on the dark reveal background (fixed seed, so the output is stable)."""
import math, os, random
random.seed(7)
W,H=1170,2532
cx=585
colors={'gold':'#ffd35c','red':'#ff6b6b','blue':'#72c8ff','green':'#9cff8a','pink':'#ff9de0'}
out=[]
out.append(f'<svg xmlns="http://www.w3.org/2000/svg" width="{W}" height="{H}" viewBox="0 0 {W} {H}">')
out.append('  <defs>')
for k,c in colors.items():
    out.append(f'    <radialGradient id="glow-{k}"><stop offset="0" stop-color="{c}" stop-opacity="0.55"/><stop offset="1" stop-color="{c}" stop-opacity="0"/></radialGradient>')
out.append('    <radialGradient id="halo" cx="50%" cy="50%" r="50%"><stop offset="0" stop-color="#3a3a52" stop-opacity="0.9"/><stop offset="1" stop-color="#23232e" stop-opacity="0"/></radialGradient>')
out.append('    <radialGradient id="starglow"><stop offset="0" stop-color="#ffe9a3" stop-opacity="0.7"/><stop offset="0.35" stop-color="#ffd35c" stop-opacity="0.25"/><stop offset="1" stop-color="#ffd35c" stop-opacity="0"/></radialGradient>')
out.append('    <linearGradient id="snow" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#eef2f8"/><stop offset="1" stop-color="#c9d2e3"/></linearGradient>')
out.append('  </defs>')
out.append(f'  <rect width="{W}" height="{H}" fill="#23232e"/>')
# distant stars
dots=[]
for _ in range(90):
    x=random.randint(10,W-10); y=random.randint(10,2150); r=random.choice([2,2,3,3,4]); o=random.choice([0.25,0.35,0.5,0.7])
    dots.append(f'<circle cx="{x}" cy="{y}" r="{r}" opacity="{o}"/>')
out.append('  <g fill="#ffffff">'+''.join(dots)+'</g>')
out.append(f'  <ellipse cx="{cx}" cy="1600" rx="720" ry="900" fill="url(#halo)"/>')
# trunk
out.append(f'  <rect x="{cx-55}" y="2120" width="110" height="190" rx="12" fill="#5a3a26"/>')
out.append(f'  <rect x="{cx-55}" y="2120" width="40" height="190" rx="12" fill="#6e4a32"/>')
tiers=[(880,1240,250),(1040,1540,360),(1260,1860,470),(1500,2190,560)]
shades=[('#1f6b3d','#174f2e'),('#1c633a','#154a2b'),('#1a5c36','#134428'),('#175433','#113e25')]
for (apex,base,hw),(light,dark) in reversed(list(zip(tiers,shades))):
    pass
# draw tiers top-down order: bottom tier first so upper tiers overlap
for (apex,base,hw),(light,dark) in reversed(list(zip(tiers,shades))):
    d=f'M{cx},{apex} L{cx-hw},{base} Q{cx-hw/2},{base+50} {cx},{base+30} Q{cx+hw/2},{base+50} {cx+hw},{base} Z'
    out.append(f'  <path d="{d}" fill="{light}" stroke="{light}" stroke-width="28" stroke-linejoin="round"/>')
    d2=f'M{cx},{apex} L{cx+hw},{base} Q{cx+hw/2},{base+50} {cx},{base+30} Z'
    out.append(f'  <path d="{d2}" fill="{dark}" stroke="{dark}" stroke-width="28" stroke-linejoin="round"/>')
# garlands and bulbs
def bez(p0,p1,p2,t):
    return ((1-t)**2*p0[0]+2*(1-t)*t*p1[0]+t*t*p2[0],(1-t)**2*p0[1]+2*(1-t)*t*p1[1]+t*t*p2[1])
order=list(colors)
bulbs=[];wires=[]
k=0
for i,(apex,base,hw) in enumerate(tiers):
    for (fa,fb) in [[(0.42,0.85)],[(0.58,0.93)],[(0.6,0.94)],[(0.6,0.74),(0.82,0.97)]][i]:
        ya=apex+(base-apex)*fa; yb=apex+(base-apex)*fb
        xa=cx-hw*fa+10; xb=cx+hw*fb-10
        if i%2: xa,xb=cx+hw*fa-10,cx-hw*fb+10
        p0=(xa,ya); p2=(xb,yb); p1=((xa+xb)/2,(ya+yb)/2+90)
        wires.append(f'<path d="M{xa:.0f},{ya:.0f} Q{p1[0]:.0f},{p1[1]:.0f} {xb:.0f},{yb:.0f}"/>')
        L=math.dist(p0,p2)
        n=max(3,int(L/78))
        for j in range(n+1):
            t=j/n
            x,y=bez(p0,p1,p2,t)
            c=order[k%len(order)];k+=1
            bulbs.append((x,y,c))
out.append('  <g fill="none" stroke="#0d2e1a" stroke-width="4" stroke-linecap="round" opacity="0.9">'+''.join(wires)+'</g>')
for x,y,c in bulbs:
    out.append(f'  <circle cx="{x:.0f}" cy="{y:.0f}" r="46" fill="url(#glow-{c})"/>')
for x,y,c in bulbs:
    out.append(f'  <circle cx="{x:.0f}" cy="{y:.0f}" r="12" fill="{colors[c]}"/><circle cx="{x-4:.0f}" cy="{y-4:.0f}" r="4" fill="#ffffff" opacity="0.8"/>')
# star
sy=860
pts=[]
for j in range(10):
    a=-math.pi/2+j*math.pi/5
    r=78 if j%2==0 else 32
    pts.append(f'{cx+r*math.cos(a):.1f},{sy+r*math.sin(a):.1f}')
out.append(f'  <circle cx="{cx}" cy="{sy}" r="260" fill="url(#starglow)"/>')
out.append(f'  <polygon points="{" ".join(pts)}" fill="#ffd35c" stroke="#ffe9a3" stroke-width="8" stroke-linejoin="round"/>')
# presents under the tree
def gift(x,y,w,h,box,rib):
    return (f'  <rect x="{x}" y="{y}" width="{w}" height="{h}" rx="8" fill="{box}"/>'
            f'<rect x="{x+w/2-9:.0f}" y="{y}" width="18" height="{h}" fill="{rib}"/>'
            f'<rect x="{x}" y="{y+h*0.35:.0f}" width="{w}" height="16" fill="{rib}"/>'
            f'<path d="M{x+w/2},{y} C{x+w/2-50},{y-50} {x+w/2-60},{y+10} {x+w/2},{y} C{x+w/2+50},{y-50} {x+w/2+60},{y+10} {x+w/2},{y} Z" fill="{rib}"/>')
# snowy ground
out.append(f'  <path d="M0,2300 C220,2240 420,2290 585,2270 C760,2250 960,2230 1170,2290 L1170,{H} L0,{H} Z" fill="url(#snow)"/>')
out.append(f'  <path d="M0,2400 C260,2350 520,2420 760,2380 C930,2355 1060,2370 1170,2400 L1170,{H} L0,{H} Z" fill="#dfe5ef" opacity="0.7"/>')
out.append(gift(300,2190,170,130,'#c62f36','#ffd35c'))
out.append(gift(700,2210,150,110,'#3f7fbf','#ffffff'))
out.append(gift(480,2240,120,90,'#f2c14e','#c62f36'))
out.append('</svg>')
open(os.path.join(os.path.dirname(os.path.abspath(__file__)),'Tree_Dark_Lights_4x_Tall.svg'),'w').write('\n'.join(out)+'\n')
